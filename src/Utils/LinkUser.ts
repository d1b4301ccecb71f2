import { UserInfo, UserInfoData } from '../models/UserInfo';

/** The user before any is known: empty id, so requests carry an empty `uid`. */
export function emptyUser(): UserInfo {
  return new UserInfo({
    code: 1,
    msg: '',
    data: new UserInfoData({ user_id: '', device_id: '', user_name: '', email: '', created_at: 0 }),
  });
}

/** The current user, restored from the store and replaced by each successful device login. */
export class LinkUser {
  private static singleton: LinkUser | undefined;

  static get instance(): LinkUser {
    return (LinkUser.singleton ??= new LinkUser());
  }

  static resetForTests(): void {
    LinkUser.singleton = undefined;
  }

  user: UserInfo = emptyUser();
  readonly nickname = '';

  /** A user is known once its id is not empty. */
  get isKnown(): boolean {
    return this.user.data.user_id !== '';
  }
}
