// Test support: a fresh in-memory database with one registered user.
import { openDatabase, type Db } from './database.ts';
import { UserStore, type UserRecord } from './userStore.ts';

export function databaseWithUser(): { db: Db; users: UserStore; user: UserRecord } {
  const db = openDatabase(':memory:');
  const users = new UserStore(db);
  const user = users.createWithEmail({ email: 'ada@example.com', passwordHash: 'unused', displayName: null }, 0);
  return { db, users, user };
}
