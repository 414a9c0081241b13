// A line for heavy work that runs on Node's small thread pool, which file
// reads share: only a few pieces run at once, a few more wait, and a caller
// beyond that is told at once that there is no room.

export interface WorkPlace {
  /** Waits for a free turn, runs `work`, and gives the place up. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Gives the place up without running anything. */
  leave(): void;
}

export class WorkLine {
  private held = 0;
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly atOnce: number,
    private readonly mayWait: number,
  ) {}

  /** A place in the line, or null when it is full. */
  admit(): WorkPlace | null {
    if (this.held >= this.atOnce + this.mayWait) return null;
    this.held++;
    let given = false;
    const leave = () => {
      if (given) return;
      given = true;
      this.held--;
    };
    return {
      run: async <T>(work: () => Promise<T>): Promise<T> => {
        if (given) throw new Error('this place in the line was already used');
        try {
          await this.turn();
          try {
            return await work();
          } finally {
            this.running--;
            this.waiting.shift()?.();
          }
        } finally {
          leave();
        }
      },
      leave,
    };
  }

  /** How many places are taken, running or waiting. */
  get taken(): number {
    return this.held;
  }

  private turn(): Promise<void> {
    if (this.running < this.atOnce) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.running++;
        resolve();
      }),
    );
  }
}
