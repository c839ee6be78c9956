import { describe, expect, it } from 'vitest';
import type { Navigator, ScreenLoader } from './ui/navigation.tsx';

/** A navigator that only notes what it was asked to open. */
function noting<Noting>(opened: unknown[][]): Noting {
  const note = (...args: unknown[]) => void opened.push(args);
  return { push: note, replace: note, resetTo: note, handOver: note } as Noting;
}

// The type check is what this guards: a call that names no route, or passes parameters a
// screen does not take, or leaves out ones it does, does not compile.
describe('typed routes', () => {
  it('take the names of the route table and no parameters its screens do not declare', () => {
    const opened: unknown[][] = [];
    const navigator = noting<Navigator>(opened);
    navigator.push('livetrack');
    navigator.replace('kmdetail');
    navigator.resetTo('signin');
    navigator.handOver(1, 'signin');
    // @ts-expect-error a misspelt route
    navigator.push('livetrak');
    // @ts-expect-error a route of no screen
    navigator.resetTo('login');
    // @ts-expect-error live tracking takes its vehicle from the selection, not as a parameter
    navigator.push('livetrack', { imei: '1' });
    expect(opened).toEqual([['livetrack'], ['kmdetail'], ['signin'], [1, 'signin'], ['livetrak'], ['login'], ['livetrack', { imei: '1' }]]);
  });

  it('make a screen with props a route with those parameters', () => {
    const opened: unknown[][] = [];
    const navigator = noting<Navigator<{ vehicle: ScreenLoader<{ id: string }>; home: ScreenLoader }>>(opened);
    navigator.push('vehicle', { id: '7' });
    navigator.push('home');
    // @ts-expect-error its parameters are required
    navigator.push('vehicle');
    // @ts-expect-error and of their own type
    navigator.replace('vehicle', { id: 7 });
    expect(opened).toEqual([['vehicle', { id: '7' }], ['home'], ['vehicle'], ['vehicle', { id: 7 }]]);
  });
});
