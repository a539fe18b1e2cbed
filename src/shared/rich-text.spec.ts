import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './rich-text';

describe('sanitizeRichText', () => {
  it.each([
    ['plain text stays as it is', 'Hello world', 'Hello world'],
    ['bold, italics, breaks and lists stay', '<b>a</b> <i>b</i><br><ul><li>c</li></ul>', '<b>a</b> <i>b</i><br><ul><li>c</li></ul>'],
    ['plain links stay and open outside', '<a href="https://example.com">x</a>', '<a href="https://example.com" target="_blank" rel="noopener noreferrer">x</a>'],
    ['a script goes with its content', 'a<script>alert(1)</script>b', 'ab'],
    ['event handlers go', '<b onclick="alert(1)">x</b>', '<b>x</b>'],
    ['handlers glued to a quote or a slash go', '<b title="t"onclick="alert(1)">x</b><img/onerror=alert(1)><i ONMOUSEOVER = "a()">y</i>', '<b>x</b><i>y</i>'],
    ['text that speaks of "on" stays as written', 'Meet on the terrace, turn on = go, "onward" <b>now</b>', 'Meet on the terrace, turn on = go, "onward" <b>now</b>'],
    ['pictures go', '<img src=x onerror=alert(1)>y', 'y'],
    ['javascript: links lose their address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a web address with user-info loses its address', '<a href="https://brand.example@evil.example/">x</a>', '<a>x</a>'],
    ['data: links lose their address', '<a href="data:text/html,hi">x</a>', '<a>x</a>'],
    ['svg goes whole', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>z', 'z'],
    ['math goes whole', '<math><mtext><img src=x onerror=alert(1)></mtext></math>z', 'z'],
    ['unknown elements are unwrapped to their text', '<marquee>m</marquee><font color=red>f</font>', 'mf'],
    ['styles and frames go', '<style>*{}</style><iframe src="https://example.com"></iframe>t', 't'],
    ['broken markup is closed', '<b>open', '<b>open</b>'],
    ['encoded markup stays text', '&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeRichText(input)).toBe(expected);
  });

  it.each([[undefined], [null], [{ b: 1 }], [['x']]])('reads %j as empty', (value) => {
    expect(sanitizeRichText(value)).toBe('');
  });
});
