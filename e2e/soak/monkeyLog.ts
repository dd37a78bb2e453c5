/** What a monkey run has done so far: the action number, its last click, recent actions and the problems. */

export interface LastClick {
  name: string;
  inDialog: boolean;
  action: number;
}

export class MonkeyLog {
  readonly problems: string[] = [];
  /** The action being run (0 while logging in at the start). */
  action = 0;
  lastClick: LastClick | undefined;
  /** Times the app was closed and opened again. */
  restarts = 0;
  private readonly recent: string[] = [];

  constructor(private readonly onProblem?: (text: string) => void) {}

  problem(text: string): void {
    this.problems.push(`#${this.action} ${text}`);
    this.onProblem?.(`#${this.action} ${text}`);
  }

  /** Notes a click, for telling confirmed commands from unconfirmed ones. */
  click(name: string, inDialog: boolean): void {
    this.lastClick = { name, inDialog, action: this.action };
  }

  /** Keeps the last 12 actions, for the problems that name what came before. */
  remember(what: string): void {
    this.recent.push(what);
    if (this.recent.length > 12) this.recent.shift();
  }

  get actionsBefore(): string {
    return this.recent.join(' | ');
  }
}
