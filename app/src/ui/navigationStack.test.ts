/*
 * Checks the stack that holds the open screens and dialogs, with no React and no browser history
 * involved. Each case builds its own NavigationStack, drives it through its public methods and
 * then compares the layers in `current`, bottom first. Cases about late work read a layer's key
 * before the stack changes and use it afterwards, since the key is what ties an answer to its
 * layer.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigationStack.ts';

const names = (stack: NavigationStack) => stack.current.map((e) => (e.dialog ? 'dialog' : e.name));
/**
 * The stack only stores `render` and does not call it, so a dialog that draws nothing is enough.
 */
const dialog = { render: () => null, dismissible: true };

describe('NavigationStack', () => {
  // Each row starts from the single screen 'a'. `pop` keeps at least one entry: with b and c on
  // top, pop(2) leaves max(1, 3 - 2) = 1.
  it.each([
    ['push opens on top', (s: NavigationStack) => s.push('b'), ['a', 'b']],
    ['pop never closes the last screen', (s: NavigationStack) => s.pop(), ['a']],
    ['popMany closes several at once', (s: NavigationStack) => (s.push('b'), s.push('c'), s.pop(2)), ['a']],
    ['resetTo leaves one screen', (s: NavigationStack) => (s.push('b'), s.resetTo('c')), ['c']],
    ['replace swaps the top', (s: NavigationStack) => (s.push('b'), s.replace('c')), ['a', 'c']],
    [
      'a dialog sits over the screen and closes with its layer beneath',
      (s: NavigationStack) => (s.push('b'), s.pushDialog(dialog), s.pop(2)),
      ['a'],
    ],
  ])('%s', (_title, act, expected) => {
    const stack = new NavigationStack('a');
    act(stack);
    expect(names(stack)).toEqual(expected);
  });

  it('keeps the parameters each screen was opened with', () => {
    const stack = new NavigationStack('a');
    stack.push('b', { id: '7' });
    stack.handOver(stack.current[1].key, 'c', { id: '8' });
    expect(stack.current.map((e) => [e.name, e.params])).toEqual([['a', undefined], ['c', { id: '8' }]]);
  });

  it('hands over a layer that is on top by replacing it', () => {
    const stack = new NavigationStack('splash');
    stack.handOver(stack.current[0].key, 'signin');
    expect(names(stack)).toEqual(['signin']);
  });

  it('hands over a layer that was covered by taking it out from beneath, keeping what was opened', () => {
    const stack = new NavigationStack('splash');
    const splash = stack.current[0].key;
    stack.push('signin');
    stack.push('shell');
    // Splash is at index 0 of three, so it is filtered out and the successor is not added: the
    // 'signin' left is the one pushed above.
    stack.handOver(splash, 'signin');
    expect(names(stack)).toEqual(['signin', 'shell']);
  });

  it('ignores a hand-over of a layer that is already gone', () => {
    const stack = new NavigationStack('splash');
    const splash = stack.current[0].key;
    stack.handOver(splash, 'signin');
    stack.push('shell');
    // The first hand-over gave 'signin' a fresh key, so the old key finds no layer and nothing
    // changes.
    stack.handOver(splash, 'signin');
    expect(names(stack)).toEqual(['signin', 'shell']);
  });

  it('closes a dialog by key together with what was opened above it, and nothing beneath', () => {
    const stack = new NavigationStack('a');
    const key = stack.pushDialog(dialog);
    stack.push('b');
    stack.popFrom(key);
    expect(names(stack)).toEqual(['a']);
  });

  it('closes a layer by key only while it is on top: never one opened since, nor one covered', () => {
    const stack = new NavigationStack('shell');
    stack.push('addalert');
    const left = stack.current[1].key;
    stack.pop();
    stack.push('notifications');
    stack.closeIfTop(left);
    expect(names(stack)).toEqual(['shell', 'notifications']);
    const covered = stack.current[1].key;
    stack.pushDialog(dialog);
    stack.closeIfTop(covered);
    expect(names(stack)).toEqual(['shell', 'notifications', 'dialog']);
    stack.closeIfTop(stack.current[2].key);
    // With the dialog gone, the same key is on top again, so the call that did nothing before now
    // closes the layer.
    stack.closeIfTop(covered);
    expect(names(stack)).toEqual(['shell']);
  });

  it('notifies subscribers on every change and stops after unsubscribing', () => {
    const stack = new NavigationStack('a');
    let calls = 0;
    const stop = stack.subscribe(() => calls++);
    stack.push('b');
    stack.pop();
    stop();
    stack.push('c');
    expect(calls).toBe(2);
  });
});
