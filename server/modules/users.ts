import type { DemoModule } from '../module';

/** Demo accounts: Demo0 to Demo10 with the PINs 1000 to 1010. */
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
  },
};
