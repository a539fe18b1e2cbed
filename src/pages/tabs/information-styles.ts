/** The look the information screens share: headings, pictures, notice lines, section bodies. */
export const INFORMATION_STYLES = `
  .body { padding: 8px 16px 20px; background: #fbfcfd; border-bottom: 1px solid #e3e7ea; }
  .heading { text-align: center; color: var(--ion-color-primary); font-size: 20px; font-weight: 600; margin: 16px 0 8px; }
  .subheading { text-align: center; font-weight: 700; font-size: 16px; margin: 8px 0; }
  .center { text-align: center; }
  .justified { text-align: justify; }
  .muted { color: var(--ion-color-base, #5f6b73); }
  .picture-140 { display: block; width: 140px; height: 140px; margin: 8px auto; object-fit: contain; }
  .notice { display: flex; align-items: flex-start; gap: 12px; margin: 12px 0; padding: 10px 12px;
    border-radius: 8px; background: #fff6e5; border-left: 4px solid #f2a900; }
  .notice > img { flex: 0 0 auto; width: 43px; height: 37px; object-fit: contain; }
  .notice > .notice-text { flex: 1; margin: 0; text-align: justify; }
  .banner { display: block; width: 100%; height: auto; margin: 12px 0 0; }
  .separator { border: 0; border-top: 1px solid #d5dbdf; margin: 16px 0; }
  ul.bullets { margin: 8px 0; padding-left: 22px; }
  ul.bullets li { margin: 4px 0; min-height: 1.2em; }
  p { line-height: 1.45; }
`;
