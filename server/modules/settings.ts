/*
 * Keeps a small set of per-user settings, one row per user and key, with the value as JSON text.
 * Operation 5301 takes a list of Tipo/Valor entries and upserts them, and 5300 reads the rows back
 * in the same shape. Both go through REMOTE_KEYS, so a key outside it is neither written nor
 * returned.
 */
import type { DemoModule } from '../module';
import { OpError } from '../protocol';

const REMOTE_KEYS = ['pedirNombre', 'patronNombre', 'favoritos', 'rellenarIndices'];

/** Per-user settings, kept as the client sends them (ConfiguracionRemota entries). */
export const settingsModule: DemoModule = {
  name: 'settings',
  schema: `CREATE TABLE IF NOT EXISTS user_settings (
    user_id INTEGER NOT NULL REFERENCES users(id),
    tipo TEXT NOT NULL,
    valor TEXT NOT NULL,
    PRIMARY KEY (user_id, tipo)
  )`,
  operations: {
    // ObtenerConfiguracionUsuario
    5300: {
      run({ db, user }) {
        const rows = db
          .prepare('SELECT tipo, valor FROM user_settings WHERE user_id = ?')
          .all(user?.id) as { tipo: string; valor: string }[];
        const byKey = new Map(rows.map((r) => [r.tipo, JSON.parse(r.valor) as unknown]));
        // The order of REMOTE_KEYS decides the order of the reply, and a key the user never saved
        // is left out, not sent as null.
        return REMOTE_KEYS.filter((k) => byKey.has(k)).map((k) => ({ Tipo: k, Valor: byKey.get(k) }));
      },
    },
    // EstablecerConfiguracionUsuario
    5301: {
      run({ db, user, pkg }) {
        let list: unknown;
        try {
          list = typeof pkg.Config === 'string' ? JSON.parse(pkg.Config) : pkg.Config;
        } catch {
          throw new OpError('La configuración recibida no es válida.');
        }
        if (!Array.isArray(list)) throw new OpError('La configuración recibida no es válida.');
        const up = db.prepare(
          'INSERT INTO user_settings (user_id, tipo, valor) VALUES (?, ?, ?) ON CONFLICT(user_id, tipo) DO UPDATE SET valor = excluded.valor',
        );
        // One transaction, so a failing row undoes the earlier ones. If a key comes twice, the
        // later entry wins.
        db.transaction(() => {
          for (const e of list as unknown[]) {
            if (typeof e !== 'object' || e === null) continue;
            const { Tipo, Valor } = e as { Tipo?: unknown; Valor?: unknown };
            // A missing Valor is stored as the text null: JSON.stringify(undefined) gives no text,
            // and the column is NOT NULL.
            if (typeof Tipo === 'string' && REMOTE_KEYS.includes(Tipo)) up.run(user?.id, Tipo, JSON.stringify(Valor ?? null));
          }
        })();
        return true;
      },
    },
  },
};
