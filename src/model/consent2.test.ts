/*
 * Checks how a consent text is found, followed and judged complete, against an in-memory platform
 * with one signed-in account. Each test stores documents with `text`, asks for a version through
 * `getConsentText` and collects the deliveries in an array. The keys in the observer's
 * subscriptions show which language was chosen. Platform and observer are new for each test, so
 * neither documents nor listeners carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Firebase } from '../firebase';
import type { MemoryPlatform } from '../platform/memory';
import { ConsentText2 } from './consent2';
import { FirebaseObserver2 } from './firebase_observer2';
import { startMemoryApp } from './memory_app.fixture';

const NS = 'ns1';
let mem: MemoryPlatform;
let observer: FirebaseObserver2;

beforeEach(async () => {
  mem = startMemoryApp();
  observer = new FirebaseObserver2('consent_test');
  mem.fakes.auth.addAccount({ uid: 'u1', email: 'ann@example.com' });
  await Firebase.auth.signInWithCustomToken(
    mem.fakes.auth.mintCustomToken('u1', { namespace: NS, userId: 'u1' }),
  );
});

/**
 * Writes without merge, so a second call for the same language and version replaces the whole
 * document.
 */
const text = (lang: string, version: string, data: Record<string, unknown>) =>
  Firebase.firestore.doc(`namespaces/${NS}/consents/texts/${lang}/${version}`).set(data);

describe('ConsentText2.getConsentText', () => {
  it.each([
    ['de with a German text', 'de', ['de', 'en'], 'contents/texts/de/1.0', 'Deutsch'],
    ['de without a German text', 'de', ['en'], 'contents/texts/en/1.0', 'English'],
  ])('follows the text for %s', async (_what, language, stored, key, shown) => {
    for (const lang of stored)
      await text(lang, '1.0', { text: lang === 'de' ? 'Deutsch' : 'English', check: 'OK' });
    const heard: ConsentText2[] = [];
    await ConsentText2.getConsentText('1.0', language, observer, (c) => heard.push(c));
    // The key is fixed once the promise resolves, before any delivery: with only "en" stored, a
    // request for "de" must be registered under contents/texts/en/1.0.
    expect(observer.subscriptions.map((s) => s.id)).toEqual([key]);
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(heard[0]).toEqual(new ConsentText2('1.0', shown, 'OK', '1.0'));
    expect(heard[0].isNotEmpty()).toBe(true);
  });

  it('waits for a missing English text without falling back, and hears it once it is written', async () => {
    const heard: ConsentText2[] = [];
    await ConsentText2.getConsentText('2.0', 'en', observer, (c) => heard.push(c));
    expect(observer.subscriptions.map((s) => s.id)).toEqual(['contents/texts/en/2.0']);
    // Silence cannot be polled for, so a short pause gives an unwanted delivery time to arrive
    // before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(heard).toHaveLength(0);
    await text('en', '2.0', {});
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    // An empty document still exists and is therefore delivered; its absent fields become null,
    // and without a text the consent counts as empty.
    expect([heard[0].text, heard[0].check, heard[0].isNotEmpty()]).toEqual([null, null, false]);
  });

  it('keeps the first listener for the same language and version', async () => {
    await text('en', '1.0', { text: 'v1' });
    const first: string[] = [];
    const second: string[] = [];
    await ConsentText2.getConsentText('1.0', 'en', observer, (c) => first.push(c.text!));
    await ConsentText2.getConsentText('1.0', 'en', observer, (c) => second.push(c.text!));
    // Written after both calls, so a second listener, had it been registered or had it replaced
    // the first, would show up in `second`.
    await text('en', '1.0', { text: 'v2' });
    await vi.waitFor(() => expect(first).toEqual(['v1', 'v2']));
    expect(second).toEqual([]);
    expect(observer.subscriptions).toHaveLength(1);
  });

  it('skips a delivery with a non-text value and fails without a namespace', async () => {
    // The number makes reading the field fail inside the listener, which drops that delivery
    // instead of passing the error on.
    await text('en', '1.0', { text: 5 });
    const heard: ConsentText2[] = [];
    await ConsentText2.getConsentText('1.0', 'en', observer, (c) => heard.push(c));
    await new Promise((r) => setTimeout(r, 10));
    expect(heard).toHaveLength(0);
    await Firebase.auth.signOut();
    await expect(
      ConsentText2.getConsentText('1.0', 'en', new FirebaseObserver2('x'), () => {}),
    ).rejects.toThrow('No firestore connection');
  });

  // Version and text are each tried as an empty string and as null while the other is filled, so
  // neither can stand in for the other.
  it.each([
    ['', 'text', false],
    [null, 'text', false],
    ['1', '', false],
    ['1', null, false],
    ['1', 'text', true],
  ])('isNotEmpty for version %j and text %j', (version, body, expected) => {
    expect(new ConsentText2('p1', body, null, version).isNotEmpty()).toBe(expected);
  });
});
