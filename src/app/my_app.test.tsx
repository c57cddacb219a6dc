/*
 * Mounts the root page over a host double, sends it `openPage` calls and checks which home screen
 * is on top and how often one was started. The stub home screens log each start in `mounts`, so a
 * needless restart shows up as an extra entry.
 */
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { MyApp } from './my_app';
import type { HomePage } from './my_page_state';
import { NativeHostDouble, flush } from '../testing/native_host_double';
import { screenContextOf } from '../testing/screen_context';

let host: NativeHostDouble;
let root: HTMLElement;
let mounts: string[];

/** A home screen that records each time it starts from its beginning. */
function Home({ name }: { name: string }) {
  // The initializer runs once per mounted instance: a re-render logs nothing, a new mount does.
  useState(() => mounts.push(name));
  return <h1>{name}</h1>;
}

const buildHome = (home: HomePage) => (
  <Home name={home.kind === 'orders' ? home.title : '红外遥控学习'} />
);

beforeEach(async () => {
  host = new NativeHostDouble();
  mounts = [];
  root = document.createElement('div');
  document.body.append(root);
  render(<MyApp context={screenContextOf(host)} buildHome={buildHome} />, root);
  await flush();
});
afterEach(() => {
  render(null, root);
  root.remove();
  host.close();
});

const visibleTitle = () => root.querySelector('.nav-page--top h1')?.textContent;

async function openPage(name: string): Promise<void> {
  await expect(host.callModule('openPage', { name })).resolves.toBe('true');
  await flush();
}

test('the host switches the home screen; asking for the shown one restarts nothing', async () => {
  expect(visibleTitle()).toBe('我的订单');
  await openPage('payOrders');
  await openPage('');
  // 'payOrders' names the home already shown and '' names none, so the first mount is still the
  // only one.
  expect(mounts).toEqual(['我的订单']);
  await openPage('pageSetRemoteControl');
  await openPage('pageSetRemoteControl');
  expect(visibleTitle()).toBe('红外遥控学习');
  await openPage('payOrders');
  expect(visibleTitle()).toBe('我的订单');
  // Going back to orders is a new mount, not the first one revived; the repeated
  // 'pageSetRemoteControl' logged nothing.
  expect(mounts).toEqual(['我的订单', '红外遥控学习', '我的订单']);
  expect(root.querySelectorAll('.nav-page')).toHaveLength(1);
});

test('after the page host is gone, openPage is answered and changes nothing', async () => {
  render(null, root);
  await openPage('pageSetRemoteControl');
  expect(mounts).toEqual(['我的订单']);
  expect(root.innerHTML).toBe('');
});
