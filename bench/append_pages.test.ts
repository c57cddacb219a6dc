/*
 * Checks the order in which Turns lets shared and lone work run, by having each piece of work
 * write to a log. Held work stays open until the test ends it, and settle lets queued reactions
 * run before the log is compared, so that work starting too early shows up as an extra entry.
 */
import { describe, expect, test } from 'vitest';
import { Turns } from './append_pages';

/** Lets every callback already due run (promise reactions come before the next task). */
const settle = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  });

/** Work that logs its start and ends when told to. */
function held(log: string[], name: string) {
  let end = () => {};
  const work = () =>
    new Promise<void>((resolve) => {
      log.push(`${name} starts`);
      end = () => {
        log.push(`${name} ends`);
        resolve();
      };
    });
  // The inner end is replaced when the work starts, so it is looked up at call time; handing it
  // out directly would give the caller the empty first function.
  return { work, end: () => end() };
}

const logged = (log: string[], name: string) => {
  log.push(name);
  return Promise.resolve();
};

describe('turns of loads side by side', () => {
  test('a timed end waits for the work running, and work asked for later waits for it', async () => {
    const turns = new Turns();
    const log: string[] = [];
    const pull = held(log, 'pull');
    const end = held(log, 'timed end');
    const running = turns.shared(pull.work);
    // Claims the turn synchronously, so the shared call on the next line already finds it taken
    // and waits, though this work has not started.
    const alone = turns.alone(end.work);
    const later = turns.shared(() => logged(log, 'later pull'));
    await settle();
    expect(log).toEqual(['pull starts']);
    pull.end();
    await settle();
    expect(log).toEqual(['pull starts', 'pull ends', 'timed end starts']);
    end.end();
    await Promise.all([running, alone, later]);
    expect(log).toEqual([
      'pull starts',
      'pull ends',
      'timed end starts',
      'timed end ends',
      'later pull',
    ]);
  });

  test('timed ends run one at a time, and a failed one lets the others go on', async () => {
    const turns = new Turns();
    const log: string[] = [];
    const first = turns.alone(() => {
      log.push('first');
      return Promise.reject(new Error('page gone'));
    });
    const second = turns.alone(() => logged(log, 'second'));
    // Both waiters wake when the first one fails. The second claims the turn before the pull
    // checks again, so the pull has to wait once more.
    const pull = turns.shared(() => logged(log, 'pull'));
    await expect(first).rejects.toThrow('page gone');
    await Promise.all([second, pull]);
    expect(log).toEqual(['first', 'second', 'pull']);
  });
});
