import type { DemoModule } from '../module';

/**
 * Demo accounts: Demo0 to Demo10 with the PINs 1000 to 1010, and three users with fewer rights:
 * SinBorrar (2000) cannot delete documents, SinIndices (2001) cannot fill in indexes, Lector (2002) can do neither.
 */
export const RESTRICTED_USERS = [
  { id: 12, login: 'SinBorrar', password: '2000', lacks: [13] },
  { id: 13, login: 'SinIndices', password: '2001', lacks: [24] },
  { id: 14, login: 'Lector', password: '2002', lacks: [13, 24] },
];

export const usersModule: DemoModule = {
  name: 'users',
  schema: `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    login TEXT NOT NULL UNIQUE,
    password TEXT NOT NULL,
    nombre TEXT NOT NULL
  )`,
  seed(db) {
    const ins = db.prepare('INSERT INTO users (id, login, password, nombre) VALUES (?, ?, ?, ?)');
    for (let i = 0; i <= 10; i++) ins.run(i + 1, `Demo${i}`, String(1000 + i), `Usuario de demostración ${i}`);
    for (const u of RESTRICTED_USERS) ins.run(u.id, u.login, u.password, `Usuario ${u.login}`);
  },
};
