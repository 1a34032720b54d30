// The closed value sets of the research data model. A member is stored in documents
// as its name, exactly as declared here (the members of TextType in upper case, all
// others in lower case); `EnumHelper` writes that form and parses it back without
// regard to letter case.

export enum Role {
  admin = 'admin',
  user = 'user',
  viewer = 'viewer',
  participant = 'participant',
}

export enum EntryVisibility {
  project = 'project',
  private = 'private',
  public = 'public',
  public_unbiased = 'public_unbiased',
  segment_public = 'segment_public',
  segment_public_unbiased = 'segment_public_unbiased',
}

export enum MediaType {
  image = 'image',
  video = 'video',
  audio = 'audio',
  file = 'file',
}

/** Where a picked medium came from; stored as "imageSource" on posts and answers. */
export enum MediaSource {
  camera = 'camera',
  gallery = 'gallery',
}

export enum TopicType {
  topic = 'topic',
  poll = 'poll',
  form = 'form',
}

export enum FormType {
  single = 'single',
  multiple = 'multiple',
}

export enum QuestionAppearance {
  single_page = 'single_page',
  multiple_pages = 'multiple_pages',
}

export enum ShowTopicCheck {
  project = 'project',
  show = 'show',
  hide = 'hide',
}

export enum TopicDependencies {
  project = 'project',
  enabled = 'enabled',
  disabled = 'disabled',
}

export enum QuestionType {
  text = 'text',
  open = 'open',
  singlechoice = 'singlechoice',
  multiplechoice = 'multiplechoice',
  slider = 'slider',
  photo = 'photo',
  video = 'video',
  audio = 'audio',
  file = 'file',
  draw_image = 'draw_image',
  date = 'date',
  time = 'time',
  datetime = 'datetime',
  start_end_datetime = 'start_end_datetime',
  likert = 'likert',
  select_participant = 'select_participant',
  score_report = 'score_report',
  ranking = 'ranking',
}

export enum SendNotifications {
  all = 'all',
  comments_and_messages = 'comments_and_messages',
  messages = 'messages',
  entries = 'entries',
  never = 'never',
}

export enum SkipLogicType {
  show = 'show',
  any = 'any',
  all = 'all',
}

export enum SkipLogicOperator {
  equal_to = 'equal_to',
  not_equal_to = 'not_equal_to',
}

export enum TextType {
  TEXT = 'TEXT',
  NUMBERS = 'NUMBERS',
  EMAIL = 'EMAIL',
  PHONE = 'PHONE',
  DECIMAL = 'DECIMAL',
}

/** Only written: the kind of a notification request. */
export enum ScheduledNotificationType {
  new_message = 'new_message',
}

/** Not stored: what a registered listener listens to. */
export enum SubscriptionType {
  collection = 'collection',
  document = 'document',
}

/** Not stored: the direction of a step of the topic pager. */
export enum NavType {
  next = 'next',
  prev = 'prev',
}

export type StoredEnum =
  | Role
  | EntryVisibility
  | MediaType
  | MediaSource
  | TopicType
  | FormType
  | QuestionAppearance
  | ShowTopicCheck
  | TopicDependencies
  | QuestionType
  | SendNotifications
  | SkipLogicType
  | SkipLogicOperator
  | TextType
  | ScheduledNotificationType
  | SubscriptionType
  | NavType;

/** The keyboard a text field offers, as the browser's input mode expresses it. */
export interface TextInputType {
  /** The value of the field's inputmode attribute. */
  readonly inputMode: 'text' | 'numeric' | 'email' | 'tel' | 'decimal';
  /** A sign key is offered. */
  readonly signed: boolean;
  /** A decimal separator is offered. */
  readonly decimal: boolean;
}

const keyboards: Record<TextType, TextInputType> = {
  [TextType.TEXT]: { inputMode: 'text', signed: false, decimal: false },
  [TextType.NUMBERS]: { inputMode: 'numeric', signed: false, decimal: false },
  [TextType.EMAIL]: { inputMode: 'email', signed: false, decimal: false },
  [TextType.PHONE]: { inputMode: 'tel', signed: false, decimal: false },
  [TextType.DECIMAL]: { inputMode: 'decimal', signed: true, decimal: true },
};

/**
 * Members are tried in declaration order; input and member names are compared as
 * whole texts after converting both to upper case (no trimming, no partial match).
 */
function parse<E extends string>(members: Record<string, E>, text: string | null | undefined): E | null {
  if (text === null || text === undefined || text === '') return null;
  const wanted = text.toUpperCase();
  for (const member of Object.values(members)) {
    if (member.toUpperCase() === wanted) return member;
  }
  return null;
}

/** Stored forms of the enumerations and their parsers. Parsing never fails: no match is null. */
export class EnumHelper {
  private constructor() {}

  /** The stored form of a member: its name. */
  static stringValue(value: StoredEnum | null | undefined): string | null {
    return value ?? null;
  }

  static roleFromString(text: string | null | undefined): Role | null {
    return parse(Role, text);
  }

  static entryVisibilityFromString(text: string | null | undefined): EntryVisibility | null {
    return parse(EntryVisibility, text);
  }

  static mediaTypeFromString(text: string | null | undefined): MediaType | null {
    return parse(MediaType, text);
  }

  static imageSourceFromString(text: string | null | undefined): MediaSource | null {
    return parse(MediaSource, text);
  }

  static topicTypeFromString(text: string | null | undefined): TopicType | null {
    return parse(TopicType, text);
  }

  static formTypeFromString(text: string | null | undefined): FormType | null {
    return parse(FormType, text);
  }

  static questionAppearanceFromString(text: string | null | undefined): QuestionAppearance | null {
    return parse(QuestionAppearance, text);
  }

  static showTopicCheckFromString(text: string | null | undefined): ShowTopicCheck | null {
    return parse(ShowTopicCheck, text);
  }

  static topicDependenciesFromString(text: string | null | undefined): TopicDependencies | null {
    return parse(TopicDependencies, text);
  }

  static questionTypeFromString(text: string | null | undefined): QuestionType | null {
    return parse(QuestionType, text);
  }

  static sendNotificationsFromString(text: string | null | undefined): SendNotifications | null {
    return parse(SendNotifications, text);
  }

  static skipLogicTypeFromString(text: string | null | undefined): SkipLogicType | null {
    return parse(SkipLogicType, text);
  }

  static skipLogicOperatorFromString(text: string | null | undefined): SkipLogicOperator | null {
    return parse(SkipLogicOperator, text);
  }

  static textTypeFromString(text: string | null | undefined): TextType | null {
    return parse(TextType, text);
  }

  /** The keyboard for an open question's text field; null leaves the field's default. */
  static textInputType(type: TextType | null | undefined): TextInputType | null {
    return type ? keyboards[type] : null;
  }
}
