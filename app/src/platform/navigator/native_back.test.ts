/*
 * Checks how a back press travels from the button through the binding to the stack, with a fake
 * button and a stubbed exit in place of the native plugin. A press only starts an asynchronous
 * maybe-pop, so the tests wait one task before they look at the stack or the exit. Binding and
 * unbinding settle through promises too and need the same wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorStack, PageRoute } from './navigator';
import { bindNativeBack, type BackButtonSource } from './native_back';
import { nextTask } from '../../testing/node';

/**
 * The set stands for the shell's registrations: its size shows whether a binding listens, and the
 * handle's `remove` takes the listener out.
 */
function fakeButton() {
  const listeners = new Set<() => void>();
  const source: BackButtonSource = {
    addListener: (_event, listener) => {
      listeners.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(listener)) });
    },
  };
  return { source, listeners, press: () => listeners.forEach((l) => l()) };
}

const route = (name: string) => new PageRoute({ name, build: () => name });

describe('bindNativeBack', () => {
  it('pops one page per press, asks interceptors first, and exits only at the root', async () => {
    const nav = new NavigatorStack();
    const home = route('home');
    const web = route('web');
    nav.push(home);
    nav.push(route('gallery'));
    nav.push(web);
    let webHistory = 1;
    // With `webHistory` at 1, the first press lowers it to 0 and refuses; the second finds 0,
    // agrees, and the page is popped.
    web.willPopCallbacks.add(() => (webHistory > 0 ? (webHistory--, false) : true));
    const button = fakeButton();
    const exitApp = vi.fn();
    bindNativeBack(nav, { native: true, source: button.source, exitApp });
    await nextTask();

    const names = () => nav.routes.map((r) => r.name);
    button.press(); // the web page steps back inside itself
    await nextTask();
    expect(names()).toEqual(['home', 'gallery', 'web']);
    button.press();
    await nextTask();
    expect(names()).toEqual(['home', 'gallery']);
    button.press();
    await nextTask();
    expect(names()).toEqual(['home']);
    expect(exitApp).not.toHaveBeenCalled();

    // A refusing interceptor on the root page keeps the app open.
    let refuse = true;
    home.willPopCallbacks.add(() => !refuse);
    button.press();
    await nextTask();
    expect(exitApp).not.toHaveBeenCalled();
    refuse = false;
    button.press();
    await nextTask();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // The root page stays on the stack, because maybe-pop calls `onEmptyPop` instead of popping
    // the last route.
    expect(names()).toEqual(['home']);
  });

  it('does nothing outside a native shell and unbinds cleanly', async () => {
    const nav = new NavigatorStack();
    const previous = nav.onEmptyPop;
    const button = fakeButton();
    bindNativeBack(nav, { native: false, source: button.source });
    await nextTask();
    expect(button.listeners.size).toBe(0);

    const unbind = bindNativeBack(nav, { native: true, source: button.source, exitApp: () => {} });
    await nextTask();
    expect(button.listeners.size).toBe(1);
    unbind();
    await nextTask();
    expect(button.listeners.size).toBe(0);
    expect(nav.onEmptyPop).toBe(previous);
  });
});
