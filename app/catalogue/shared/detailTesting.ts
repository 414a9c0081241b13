// Test helpers for the catalogue detail screens: mounts a screen under its
// page address as its page would, and records what it sends so a test can
// answer each request with a reply of its choosing.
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
