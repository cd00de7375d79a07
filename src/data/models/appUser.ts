export interface AppUserInit {
  uid: string;
  email: string | null;
  displayName: string | null;
  /** Image URL. */
  avatar: string | null;
  /** The e-mail address is verified. */
  verified: boolean;
  anonymous: boolean;
  xp: number;
  level: number;
  /** The account's achievement list as the server sent it, unconverted. */
  achievements: readonly unknown[];
}

/** The signed-in account as the views see it; made by the account client from the server's user. */
export class AppUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly avatar: string | null;
  readonly verified: boolean;
  readonly anonymous: boolean;
  readonly xp: number;
  readonly level: number;
  readonly achievements: readonly unknown[];

  constructor(init: AppUserInit) {
    this.uid = init.uid;
    this.email = init.email;
    this.displayName = init.displayName;
    this.avatar = init.avatar;
    this.verified = init.verified;
    this.anonymous = init.anonymous;
    this.xp = init.xp;
    this.level = init.level;
    this.achievements = init.achievements;
  }

  toString(): string {
    return (
      `AppUser(uid: ${this.uid}, email: ${String(this.email)}, avatar: ${String(this.avatar)}, ` +
      `verified: ${String(this.verified)}, anonymous: ${String(this.anonymous)}, xp: ${this.xp}, level: ${this.level})`
    );
  }
}
