import { beforeEach, describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { Firebase } from '../firebase';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import type { MemoryPlatform } from '../platform/memory';
import type { BuildContext } from '../shared_components/build_context';
import { initialsAndColorIndex } from './abstract_user';
import { Role } from './enums';
import { FirebaseObserver2 } from './firebase_observer2';
import { Participant } from './participant';
import { Project2 } from './project2';
import { startMemoryApp } from './memory_app.fixture';

const NS = 'ns1';
let mem: MemoryPlatform;

const context: BuildContext = {
  locale: 'en',
  localizations: new AppLocalizationsEn(),
  theme: createTheme(),
  navigator: {} as BuildContext['navigator'],
  dialogs: {} as BuildContext['dialogs'],
  mounted: true,
};

async function signIn(claims: Record<string, unknown>): Promise<void> {
  mem.fakes.auth.addAccount({ uid: 'auth-u1', email: 'ann@example.com' });
  await Firebase.auth.signInWithCustomToken(mem.fakes.auth.mintCustomToken('auth-u1', claims));
}

const put = (path: string, data: Record<string, unknown>) =>
  Firebase.firestore.doc(`namespaces/${NS}/${path}`).set(data);

beforeEach(() => {
  mem = startMemoryApp();
});

describe('Participant records', () => {
  it('reads a participants document, and a missing one as a participant with every field absent', async () => {
    await signIn({ namespace: NS, userId: 'u1' });
    await put('projects/p1/participants/u2', {
      name: 'Bo',
      role: 'Participant',
      projectRole: 'USER',
      segments: ['North'],
      invited: true,
      order: 3,
    });
    const bo = (await Participant.getParticipant('u2', 'p1'))!;
    expect([bo.id, bo.name, bo.role, bo.projectRole, bo.active]).toEqual([
      'u2',
      'Bo',
      Role.participant,
      Role.user,
      false,
    ]);
    expect(bo.isUser()).toBe(true);
    expect(bo.isParticipant()).toBe(false);
    const nobody = (await Participant.getParticipant('u9', 'p1'))!;
    expect([nobody.id, nobody.name, nobody.role, nobody.segments, nobody.active]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(await Participant.getParticipant('', 'p1')).toBeNull();
    await put('projects/p1/participants/u3', { segments: ['North', 4] });
    await expect(Participant.getParticipant('u3', 'p1')).rejects.toThrow(/expected a list of texts/);
  });

  it('compares segments without case in hasSegment but with case in the project order', () => {
    const p = Participant.withRole(Role.participant);
    p.segments = ['north', 'South'];
    expect(p.hasSegment('North')).toBe(true);
    expect(p.getSegmentsInProjectsOrder(['North'])).toEqual([]);
    expect(p.getSegmentsInProjectsOrder(['South', 'East', 'north'])).toEqual(['South', 'north']);
    expect(Participant.withRole(null).hasSegment('north')).toBe(false);
  });

  it('builds the subtitle by the role of the person looking', () => {
    const p = Participant.withRole(Role.participant);
    p.segments = ['North', 'South'];
    p.text = 'Drinks three cups of coffee every morning';
    expect(p.getSubtitle(context, Role.participant)).toBe('Participant');
    expect(p.getSubtitle(context, Role.user)).toBe(
      'Participant\nNorth, South\nDrinks three cups of coffee ev...',
    );
    expect(Participant.withRole(null).getRoleDesc(context)).toBe('-');
    expect(Participant.withRole(Role.admin).getRoleDesc(context)).toBe('Moderator');
    expect(Participant.withRole(Role.viewer).getRoleDesc(context)).toBe('Observer');
  });
});

describe('Participant.getConnected: the effective role', () => {
  // Which record decides: the participant record with an account role, else the admin claims,
  // else the account record's role.
  it.each([
    [
      'participant record with a role wins over the claims',
      { role: 'viewer' },
      { role: 'user' },
      { globalAdmin: true },
      Role.viewer,
      'u1',
    ],
    [
      'a project role alone does not stop the claims',
      { projectRole: 'viewer' },
      undefined,
      { root: true },
      Role.admin,
      null,
    ],
    ['claims without any record', undefined, undefined, { globalAdmin: true }, Role.admin, null],
    [
      'the account role stands in without claims',
      undefined,
      { role: 'user', email: 'a@b.c' },
      {},
      Role.user,
      null,
    ],
    [
      'a false claim is no claim',
      undefined,
      { role: 'viewer', email: 'a@b.c' },
      { root: false },
      Role.viewer,
      null,
    ],
    ['no records and no claims: the empty participant', undefined, undefined, {}, null, null],
  ])('%s', async (_what, participantDoc, userDoc, claims, role, id) => {
    await signIn({ namespace: NS, userId: 'u1', ...claims });
    if (participantDoc) await put('projects/p1/participants/u1', participantDoc);
    if (userDoc) await put('users/u1', userDoc);
    const me = (await Participant.getConnected('p1'))!;
    expect(me.role).toBe(role);
    expect(me.id).toBe(id);
  });

  it('makes a global admin without records an admin without segments', async () => {
    await signIn({ namespace: NS, userId: 'u1', globalAdmin: true });
    const me = (await Participant.getConnected('p1'))!;
    const project = Project2.fromMap('p1', { lockUsersToSegments: true });
    expect(me.isUser()).toBe(true);
    expect(me.segmentLockingActive(project)).toBe(false);
  });

  it('fails on a claim that is not a truth value, and gives nothing without a user', async () => {
    expect(await Participant.getConnected('p1')).toBeNull();
    await signIn({ namespace: NS, userId: 'u1', root: 'yes' });
    await expect(Participant.getConnected('p1')).rejects.toThrow(/truth value/);
  });
});

describe('Participant queries', () => {
  beforeEach(async () => {
    await signIn({ namespace: NS, userId: 'u1' });
    await put('projects/p1/participants/m1', {
      name: 'Mod',
      role: 'user',
      active: true,
      order: 1,
      segments: ['South'],
    });
    await put('projects/p1/participants/a1', {
      name: 'Ann',
      role: 'participant',
      active: true,
      order: 3,
      segments: ['North'],
    });
    await put('projects/p1/participants/b1', {
      name: 'Bo',
      role: 'participant',
      active: true,
      order: 2,
      segments: ['South'],
    });
    await put('projects/p1/participants/c1', {
      name: 'Cy',
      role: 'participant',
      active: false,
      order: 0,
      segments: ['North'],
    });
  });

  const names = async (viewer: Participant, project: Project2) =>
    (await (await Participant.getParticipantQuery(viewer, project)).get()).docs.map((d) => d.get('name'));

  it('lists active participants by order, filtered by private profiles or segment locking', async () => {
    const northParticipant = Participant.withRole(Role.participant);
    northParticipant.segments = ['North'];
    const southModerator = Participant.withRole(Role.user);
    southModerator.segments = ['South'];
    const plain = Project2.fromMap('p1', {});
    const locked = Project2.fromMap('p1', { lockUsersToSegments: true });
    const both = Project2.fromMap('p1', { lockUsersToSegments: true, privateProfiles: true });
    expect(await names(northParticipant, plain)).toEqual(['Mod', 'Bo', 'Ann']);
    expect(await names(northParticipant, both)).toEqual(['Mod']);
    expect(await names(northParticipant, locked)).toEqual(['Ann']);
    expect(await names(southModerator, locked)).toEqual(['Mod', 'Bo']);
    expect(await names(Participant.withRole(Role.admin), both)).toEqual(['Mod', 'Bo', 'Ann']);
  });
});

describe('avatar badge', () => {
  it.each([
    ['Ann', 'A', 5],
    ['Anna Maria', 'AM', 1],
    ['jan de vries', 'JD', null],
    [' Ann', ' ', null],
    [null, '?', 0],
    ['', '?', 0],
  ])('%s gives %s', (name, initials, colorIndex) => {
    const result = initialsAndColorIndex(name);
    expect(result.initials).toBe(initials);
    if (colorIndex !== null) expect(result.colorIndex).toBe(colorIndex);
  });
});

describe('avatar views', () => {
  it('shows the badge in the half-transparent colour over the scheme, and the picture once it is on the device', async () => {
    await signIn({ namespace: NS, userId: 'u1' });
    const ann = Participant.withRole(Role.participant);
    ann.id = 'u5';
    ann.name = 'Anna Maria';
    const observer = new FirebaseObserver2('test');
    const badge = await ann.getIcon(context, observer, 70);
    const sx = (badge.props as { sx: Record<string, string> }).sx;
    const props = badge.props as {
      children: { props: { children: string } };
      role: string;
      'aria-label': string;
    };
    expect(props.children.props.children).toBe('AM');
    expect([props.role, props['aria-label']]).toEqual(['img', 'Anna Maria']);
    expect(sx.border).toMatch(/^3.5px solid /);
    expect(sx.fontSize).toBe('34px');

    ann.mediaUploadedAt = Date.now();
    mem.fakes.files.putObject(`${NS}/users/u5`, new Uint8Array([1, 2]));
    const picture = await ann.getIcon(context, observer, 35);
    expect(
      (picture.props as { children: { props: { style: { borderRadius: number } } } }).children.props.style
        .borderRadius,
    ).toBe(17.5);
    expect(await mem.fakes.localFiles.exists(`/app/documents/files/${NS}/user_u5`)).toBe(true);
  });

  it("blends the colour over the scheme's on-surface-variant colour", () => {
    const dark = { ...context, theme: createTheme({ palette: { onSurfaceVariant: '#000000' } }) };
    const ann = Participant.withRole(null);
    ann.name = 'Anna Maria';
    // Blue 0xFF2196F3 at alpha 0x80 over black.
    expect((ann.getDefaultIcon(dark, 50).props as { sx: { color: string } }).sx.color).toBe('#104b79');
  });

  it('gives an empty box when the view has gone and there is no picture', async () => {
    const gone = { ...context, mounted: false };
    const view = await Participant.withRole(null).getIcon(gone, new FirebaseObserver2('test'), 20);
    expect((view.props as { children?: unknown }).children).toBeUndefined();
  });
});
