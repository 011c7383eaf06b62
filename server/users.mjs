import fs from 'node:fs';
import crypto from 'node:crypto';

/**
 * @typedef {object} DemoUser
 * @property {string} id             the user's id at the identity provider (`sub`, `user_id`)
 * @property {string} email
 * @property {boolean} emailVerified
 * @property {string} password
 * @property {string} [name]
 * @property {string} [about]        shown in the start-up banner
 */

/**
 * Reads the demo sign-ins from their settings file.
 * @param {string} file
 */
export function loadDemoUsers(file) {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  const list = Array.isArray(parsed) ? parsed : parsed.users;
  if (!Array.isArray(list)) throw new Error(`${file}: expected a "users" list`);

  /** @type {DemoUser[]} */
  const users = list.map((user, index) => {
    for (const key of ['id', 'email', 'password']) {
      if (typeof user?.[key] !== 'string' || user[key] === '') {
        throw new Error(`${file}: user ${index} needs a text "${key}"`);
      }
    }
    return { ...user, email: user.email.trim(), emailVerified: user.emailVerified === true };
  });

  const byEmail = new Map();
  const byId = new Map();
  for (const user of users) {
    const key = user.email.toLowerCase();
    if (byEmail.has(key) || byId.has(user.id))
      throw new Error(`${file}: duplicate user ${user.email}`);
    byEmail.set(key, user);
    byId.set(user.id, user);
  }

  const digest = (text) => crypto.createHash('sha256').update(text).digest();

  return {
    list: users,
    /** @param {string} id */
    findById: (id) => byId.get(id),
    /** @param {string} email */
    findByEmail: (email) => byEmail.get(String(email).trim().toLowerCase()),
    /**
     * @param {string} email
     * @param {string} password
     * @returns {DemoUser | undefined}
     */
    authenticate(email, password) {
      const user = byEmail.get(
        String(email ?? '')
          .trim()
          .toLowerCase(),
      );
      // Compare digests so the time taken says nothing about the password.
      const ok = crypto.timingSafeEqual(
        digest(String(password ?? '')),
        digest(user?.password ?? '\0'),
      );
      return user && ok ? user : undefined;
    },
  };
}

/** @typedef {ReturnType<typeof loadDemoUsers>} DemoUsers */
