// The account as the server sends it. Reading is strict: a value of the wrong kind fails the operation.
import { AppUser } from '../../models/appUser.ts';
import { asMap, flag, optionalInt, optionalList, optionalString, requireString } from '../../models/jsonFields.ts';

const record = 'AuthUser';

/**
 * An account snapshot whose fields are never reassigned; a change of progress produces a new
 * instance, so holders of the old one see no change.
 */
export class AuthUser {
  constructor(
    readonly uid: string,
    readonly email: string | null,
    readonly displayName: string | null,
    readonly avatar: string | null,
    readonly emailVerified: boolean,
    readonly isAnonymous: boolean,
    readonly xp: number,
    readonly level: number,
    readonly achievements: readonly unknown[],
  ) {}

  /**
   * The arguments are positional and must follow the constructor's order: email, displayName and
   * avatar share one type, so the compiler would not notice a swap. The fallbacks use ??, so a
   * level of 0 from the server stays 0 and only a missing one becomes 1.
   */
  static fromJson(json: unknown): AuthUser {
    const map = asMap(json, record);
    return new AuthUser(
      requireString(map, 'uid', record),
      optionalString(map, 'email', record),
      optionalString(map, 'displayName', record),
      optionalString(map, 'avatar', record),
      flag(map, 'emailVerified', record),
      flag(map, 'isAnonymous', record),
      optionalInt(map, 'xp', record) ?? 0,
      optionalInt(map, 'level', record) ?? 1,
      optionalList(map, 'achievements', record),
    );
  }

  /**
   * Copies identity and flags and replaces the three progress values together. The achievements
   * array is kept by reference, not copied.
   */
  withProgress(xp: number, level: number, achievements: readonly unknown[]): AuthUser {
    return new AuthUser(
      this.uid,
      this.email,
      this.displayName,
      this.avatar,
      this.emailVerified,
      this.isAnonymous,
      xp,
      level,
      achievements,
    );
  }

  /**
   * Two flags change name here: emailVerified becomes verified and isAnonymous becomes anonymous.
   */
  toAppUser(): AppUser {
    return new AppUser({
      uid: this.uid,
      email: this.email,
      displayName: this.displayName,
      avatar: this.avatar,
      verified: this.emailVerified,
      anonymous: this.isAnonymous,
      xp: this.xp,
      level: this.level,
      achievements: this.achievements,
    });
  }
}
