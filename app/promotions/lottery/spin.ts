// One spin of the wheel: the lock, the no-chance alert, the server's draw, the
// rotation to the won sector, then the message and a fresh look at the draw.
// Every effect comes in through SpinDeps, so the whole flow runs under fakes.
import type { ModeReply } from '@protocol/modes';
import { spinAngle } from './wheel';

export const NO_CHANCE = '对不起,您当前没有抽奖机会';

export interface SpinDeps {
  /** Chances as the last `lotteryinfo` told them. */
  chances(): number;
  /** Sectors on the wheel now (prizes and the closing one). */
  sectorCount(): number;
  alert(text: string): void;
  toast(text: string): void;
  /** Sends `savelottery`; `lapsed` runs when no reply came in time. */
  draw(onReply: (reply: ModeReply<'savelottery'>) => void, lapsed: () => void): void;
  /** Turns the wheel from 0° to `degrees` and calls `done` when it stops. */
  rotate(degrees: number, done: () => void): void;
  /** Asks for `lotteryinfo` again. */
  refresh(): void;
  /** Told each time the lock is taken or released. */
  lockChanged?(locked: boolean): void;
}

/** The sector index a reply names, or null when it names none on this wheel. */
export function wonSector(reply: ModeReply<'savelottery'>, sectorCount: number): number | null {
  const text = String(reply.prize_index ?? '');
  if (!/^\d+$/.test(text)) return null;
  const index = Number(text);
  return index < sectorCount ? index : null;
}

export function createSpinner(deps: SpinDeps) {
  let locked = false;
  const hold = (value: boolean) => {
    locked = value;
    deps.lockChanged?.(value);
  };
  const release = () => hold(false);
  return {
    get locked() {
      return locked;
    },
    tap(): void {
      if (locked) return;
      hold(true);
      if (deps.chances() <= 0) {
        deps.alert(NO_CHANCE);
        release();
        return;
      }
      deps.draw(
        (reply) => {
          const n = deps.sectorCount();
          const index = wonSector(reply, n);
          if (index === null) {
            // nothing to turn to (a refusal such as an ended session): say why and stay usable
            if (reply.result) deps.alert(reply.result);
            release();
            deps.refresh();
            return;
          }
          deps.rotate(spinAngle(index, n), () => {
            deps.toast(reply.result);
            release();
            deps.refresh();
          });
        },
        // a reply that never comes must not leave the pointer dead
        release,
      );
    },
  };
}
