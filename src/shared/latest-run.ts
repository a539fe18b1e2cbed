type Job = () => Promise<void>;

/**
 * Asynchronous jobs one at a time, of which only the newest waits: a job asked for while
 * another runs replaces the one still waiting, since it would only have been undone.
 */
export class LatestRun {
  private waiting: { job: Job; settle: { resolve(): void; reject(error: unknown): void }[] } | null = null;
  private running = false;

  /** Settles when `job` has run (with its failure), or when a newer job that replaced it has. */
  request(job: Job): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const settle = [...(this.waiting?.settle ?? []), { resolve, reject }];
      this.waiting = { job, settle };
      if (!this.running) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.waiting) {
      const { job, settle } = this.waiting;
      this.waiting = null;
      try {
        await job();
        for (const { resolve } of settle) resolve();
      } catch (error) {
        for (const { reject } of settle) reject(error);
      }
    }
    this.running = false;
  }
}
