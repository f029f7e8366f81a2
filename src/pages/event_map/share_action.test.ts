/*
 * Drives the order in which ways of sharing are tried, with fakes in place of the share sheets and
 * the clipboard. Each case replaces some of the fakes, then checks the outcome returned and the
 * messages told. The last group checks how a path is joined to a published address.
 */
import { describe, expect, it } from 'vitest';
import {
  absoluteUrl,
  LINK_COPIED_MESSAGE,
  SHARE_FAILED_MESSAGE,
  type ShareDependencies,
  shareLink,
} from './share_action';

const content = {
  title: '#12',
  text: 'Follow #12',
  url: 'https://app.example/events/101/live/map?follow=101012',
};
/**
 * Rejects only when called, so shareLink is already waiting to catch it. The AbortError name marks
 * a cancel, which ends the share without trying the copy.
 */
const abort = () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
/**
 * NotAllowedError is only the message here and the name stays Error, so this does not count as a
 * cancel and the next way is tried.
 */
const fail = () => Promise.reject(new Error('NotAllowedError'));
const ok = () => Promise.resolve();

/**
 * The changes are spread last, so a row's entry replaces the default; with no changes both share
 * ways are null and only the copy is left.
 */
function deps(changes: Partial<ShareDependencies>) {
  const told: string[] = [];
  const copied: string[] = [];
  const d: ShareDependencies = {
    nativeShare: null,
    webShare: null,
    copy: async (text) => void copied.push(text),
    tell: (message) => void told.push(message),
    ...changes,
  };
  return { d, told, copied };
}

describe('shareLink', () => {
  it.each([
    ['the native share sheet', { nativeShare: { share: ok } }, 'shared', []],
    ['the browser share sheet', { webShare: ok }, 'shared', []],
    ['a cancelled share sheet, quietly', { webShare: abort }, 'cancelled', []],
    ['a copy when the browser refuses to share', { webShare: fail }, 'copied', [LINK_COPIED_MESSAGE]],
    ['a copy where nothing shares', {}, 'copied', [LINK_COPIED_MESSAGE]],
    ['a message when not even copying works', { copy: fail }, 'failed', [SHARE_FAILED_MESSAGE]],
    ['a message with no clipboard at all', { copy: null }, 'failed', [SHARE_FAILED_MESSAGE]],
  ] as const)('uses %s', async (_, changes, outcome, messages) => {
    const { d, told } = deps(changes as Partial<ShareDependencies>);
    expect(await shareLink(content, d)).toBe(outcome);
    expect(told).toEqual(messages);
  });

  it('copies the text with the link', async () => {
    const { d, copied } = deps({});
    await shareLink(content, d);
    expect(copied).toEqual([`Follow #12\n${content.url}`]);
  });
});

describe('absoluteUrl', () => {
  it.each([
    [
      'the published address when the build names one',
      'https://app.example',
      'https://app.example/events/101/live/map?follow=7',
    ],
    [
      'under its path too',
      'https://example.org/veltrix',
      'https://example.org/veltrix/events/101/live/map?follow=7',
    ],
  ])('%s', (_, published, url) => {
    expect(absoluteUrl('/events/101/live/map?follow=7', published)).toBe(url);
  });
});
