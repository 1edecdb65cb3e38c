// `npm run backup -- <file>`: a copy of the SQLite database taken while the server runs (SQLite's
// online backup: writers are not stopped, and the copy is one consistent moment). For PostgreSQL it
// says what to use instead (pg_dump, see the README).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import { loadConfig } from './config.ts';

async function main(args: string[]): Promise<number> {
  const target = args[0];
  if (!target) {
    console.error(
      'Uso: npm run backup -- <archivo>   (por ejemplo: npm run backup -- copias/veltora-2026-10-19.db)',
    );
    return 2;
  }
  const config = loadConfig();
  if (!config.databaseUrl.startsWith('sqlite:')) {
    console.error(
      'DATABASE_URL es PostgreSQL: haz la copia con pg_dump, por ejemplo\n' +
        '  pg_dump --format=custom --file=veltora.dump "$DATABASE_URL"\n' +
        'y recupérala con pg_restore --clean --dbname="$DATABASE_URL" veltora.dump',
    );
    return 2;
  }
  const source = config.databaseUrl.slice('sqlite:'.length);
  if (!existsSync(source)) {
    console.error(`No hay base de datos en ${source}.`);
    return 1;
  }
  const file = resolve(process.cwd(), target);
  if (existsSync(file)) {
    console.error(`${file} ya existe: elige otro nombre (la copia nunca sobrescribe un archivo).`);
    return 1;
  }
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    let last = -1;
    await db.backup(file, {
      progress({ totalPages, remainingPages }) {
        const done = totalPages ? Math.floor(((totalPages - remainingPages) / totalPages) * 100) : 100;
        if (process.stdout.isTTY && done !== last) process.stdout.write(`\rCopiando… ${done} %`);
        last = done;
        // Pages per step: small steps let the server write between them.
        return 256;
      },
    });
    if (process.stdout.isTTY) process.stdout.write('\n');
    const check = new Database(file, { readonly: true });
    const ok = (check.pragma('integrity_check', { simple: true }) as string) === 'ok';
    check.close();
    if (!ok) {
      console.error(`La copia en ${file} no pasó la comprobación de integridad.`);
      return 1;
    }
    console.log(`Copia hecha en ${file}. Para recuperarla, para el servidor y pon ese archivo en ${source}.`);
    return 0;
  } catch (error) {
    console.error(`No se pudo hacer la copia: ${(error as Error).message}`);
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
