// Test helpers for the account screens: mounts a screen as its page would, and
// records what it sends through the gateway so a test can answer it.
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { screenInfo } from '@app/core/screens';
import { screenKey } from '@app/core/shell/context';

export interface SentRequest {
  mode: string;
  params: Record<string, unknown> | null;
  answer: (reply: object) => void;
}

export function mountScreen(name: string, screen: Component, query = '') {
  window.history.replaceState({}, '', `/${name}.html${query ? `?${query}` : ''}`);
  return mount(screen, { global: { provide: { [screenKey as symbol]: screenInfo(name) } }, attachTo: document.body });
}
