// English texts of the message catalogue.
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName = 'en') {
    super(localeName);
  }

  get ok(): string {
    return 'OK';
  }
  get cancel(): string {
    return 'Cancel';
  }
  get justNow(): string {
    return 'Just now';
  }
  get editEntry(): string {
    return 'Update entry';
  }
  get deleteEntry(): string {
    return 'Delete entry';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get moderator(): string {
    return 'Moderator';
  }
  get observer(): string {
    return 'Observer';
  }
  get participant(): string {
    return 'Participant';
  }
  get unknownUser(): string {
    return 'Unknown email address';
  }
  get problemSigningIn(): string {
    return 'Problem signing in';
  }
  get problemConnecting(): string {
    return 'Problem connecting';
  }
  get uploading(): string {
    return 'Uploading...';
  }
  get takePhoto(): string {
    return 'Take Photo';
  }
  get photoFromLibrary(): string {
    return 'Photo from Library';
  }
  get takeVideo(): string {
    return 'Take Video';
  }
  get videoFromLibrary(): string {
    return 'Video from Library';
  }
  get compressingVideo(): string {
    return 'Compressing video...';
  }
}
