/*
 * Pins down the stored text of the enumerations and how `EnumHelper` reads it back. One table
 * pairs each parser with its enumeration and feeds two parameterised tests, one for texts that
 * must match and one for texts that must give null. Single cases then cover whole-text comparison,
 * the enumerations without a parser, declaration order and the keyboard chosen for a text type.
 */
import { describe, expect, it } from 'vitest';
import {
  EntryVisibility,
  EnumHelper,
  FormType,
  MediaSource,
  MediaType,
  NavType,
  QuestionAppearance,
  QuestionType,
  Role,
  ScheduledNotificationType,
  SendNotifications,
  ShowTopicCheck,
  SkipLogicOperator,
  SkipLogicType,
  SubscriptionType,
  TextType,
  TopicDependencies,
  TopicType,
} from './enums';

// The table passes the static parsers as bare functions, which works because they call the
// module's `parse` and don't use `this`. A new parser is covered by both parameterised tests once
// it has a row here.
describe('EnumHelper parsers', () => {
  // Every parser with every member: the stored form parses back, in any letter case.
  const parsers: [string, Record<string, string>, (t: string | null | undefined) => string | null][] = [
    ['role', Role, EnumHelper.roleFromString],
    ['entryVisibility', EntryVisibility, EnumHelper.entryVisibilityFromString],
    ['mediaType', MediaType, EnumHelper.mediaTypeFromString],
    ['imageSource', MediaSource, EnumHelper.imageSourceFromString],
    ['topicType', TopicType, EnumHelper.topicTypeFromString],
    ['formType', FormType, EnumHelper.formTypeFromString],
    ['questionAppearance', QuestionAppearance, EnumHelper.questionAppearanceFromString],
    ['showTopicCheck', ShowTopicCheck, EnumHelper.showTopicCheckFromString],
    ['topicDependencies', TopicDependencies, EnumHelper.topicDependenciesFromString],
    ['questionType', QuestionType, EnumHelper.questionTypeFromString],
    ['sendNotifications', SendNotifications, EnumHelper.sendNotificationsFromString],
    ['skipLogicType', SkipLogicType, EnumHelper.skipLogicTypeFromString],
    ['skipLogicOperator', SkipLogicOperator, EnumHelper.skipLogicOperatorFromString],
    ['textType', TextType, EnumHelper.textTypeFromString],
  ];

  it.each(parsers)('%s: each member round-trips in lower, upper and mixed case', (_name, members, parse) => {
    for (const member of Object.values(members)) {
      // Gives for example `Public_unbiased` from `public_unbiased`, and `Text` from `TEXT`.
      const mixed = member.charAt(0).toUpperCase() + member.slice(1).toLowerCase();
      for (const text of [member, member.toUpperCase(), member.toLowerCase(), mixed]) {
        // The result must be the member as declared, not the text passed in: `VIDEO` gives
        // `video`, while `text` gives `TEXT`.
        expect(parse(text)).toBe(member);
      }
      // The table widens every parser's result to a plain string, which `stringValue` doesn't
      // accept; the cast to `never` only satisfies the type checker.
      expect(EnumHelper.stringValue(parse(member.toUpperCase()) as never)).toBe(member);
    }
  });

  it.each(parsers)('%s: absent, empty, padded and unknown texts read as null', (_name, _members, parse) => {
    // The padded texts matter for the role parser, where `admin` is a member: nothing is trimmed,
    // so a single space prevents the match. The other texts belong to no enumeration in the table.
    for (const text of [null, undefined, '', ' admin', 'admin ', 'movie', 'x']) {
      expect(parse(text)).toBeNull();
    }
  });

  it('compares whole texts only', () => {
    expect(EnumHelper.entryVisibilityFromString('segment_public')).toBe(EntryVisibility.segment_public);
    expect(EnumHelper.entryVisibilityFromString('Public_Unbiased')).toBe(EntryVisibility.public_unbiased);
    // A leading part of `segment_public` is not enough.
    expect(EnumHelper.entryVisibilityFromString('segment')).toBeNull();
    // Starts with the member `date` and lacks one letter of `datetime`, so a prefix match in
    // either direction would show up here.
    expect(EnumHelper.questionTypeFromString('datetim')).toBeNull();
    expect(EnumHelper.roleFromString('ADMIN')).toBe(Role.admin);
  });

  it('keeps the stored forms exactly, including upper-case text types', () => {
    expect(EnumHelper.stringValue(EnumHelper.mediaTypeFromString('VIDEO'))).toBe('video');
    expect(EnumHelper.stringValue(EnumHelper.textTypeFromString('text'))).toBe('TEXT');
    expect(EnumHelper.stringValue(ScheduledNotificationType.new_message)).toBe('new_message');
    expect(EnumHelper.stringValue(MediaSource.gallery)).toBe('gallery');
    expect(EnumHelper.stringValue(SubscriptionType.document)).toBe('document');
    expect(EnumHelper.stringValue(NavType.prev)).toBe('prev');
    // Both null and undefined come out as null, so a caller has one absent value to handle.
    expect(EnumHelper.stringValue(null)).toBeNull();
    expect(EnumHelper.stringValue(undefined)).toBeNull();
  });

  it('declares members in their stored order', () => {
    // `Object.values` follows declaration order for these string keys, and `toEqual` on arrays is
    // sensitive to order, so moving a member fails the test.
    expect(Object.values(Role)).toEqual(['admin', 'user', 'viewer', 'participant']);
    expect(Object.values(EntryVisibility)).toEqual([
      'project',
      'private',
      'public',
      'public_unbiased',
      'segment_public',
      'segment_public_unbiased',
    ]);
    // Checks the number of members only; a reordering or renaming here would go unnoticed.
    expect(Object.values(QuestionType)).toHaveLength(18);
    expect(Object.values(TextType)).toEqual(['TEXT', 'NUMBERS', 'EMAIL', 'PHONE', 'DECIMAL']);
  });
});

describe('EnumHelper.textInputType', () => {
  it.each([
    [TextType.TEXT, 'text', false, false],
    [TextType.NUMBERS, 'numeric', false, false],
    [TextType.EMAIL, 'email', false, false],
    [TextType.PHONE, 'tel', false, false],
    [TextType.DECIMAL, 'decimal', true, true],
  ] as const)('%s offers %s', (type, inputMode, signed, decimal) => {
    // Compares the whole object, so the flags are checked along with the input mode; DECIMAL is
    // the one type that sets them.
    expect(EnumHelper.textInputType(type)).toEqual({ inputMode, signed, decimal });
  });

  it('offers no preference without a type', () => {
    expect(EnumHelper.textInputType(null)).toBeNull();
    expect(EnumHelper.textInputType(undefined)).toBeNull();
  });
});
