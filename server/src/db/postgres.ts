// PostgreSQL through the pg driver. The schema is written once for both
// databases; the plugin below gives a column on PostgreSQL what SQLite gives it:
// texts compare and sort byte by byte (collation "C", whatever the database's
// locale), `real` is an eight-byte float, and a single integer primary key is
// assigned when an insert leaves it out.
import pg from 'pg';
import {
  ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  OperationNodeTransformer,
  PostgresDialect,
  RawNode,
  sql,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import { DatabaseBusy } from './busy';

export function isPostgresUrl(place: string): boolean {
  return /^postgres(ql)?:\/\//i.test(place);
}

const INT8 = 20;
const NUMERIC = 1700;

// counts and sums arrive as int8 or numeric, which pg hands over as texts;
// every such value here is well within a double
function typeParser(oid: number, format?: string) {
  if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
  return pg.types.getTypeParser(oid, format as 'text');
}

export interface PostgresOptions {
  url: string;
  poolSize: number;
  /** How long a statement waits for a row another transaction holds before it gives up. */
  lockTimeoutMs: number;
  /** Told when the database ends a connection the pool holds (a restart, a failover, an administrator). */
  onLostConnection?: (message: string) => void;
}

export function createPool({ url, poolSize, lockTimeoutMs, onLostConnection = () => {} }: PostgresOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    // a peer gone without a word is noticed too
    keepAlive: true,
    options: `-c lock_timeout=${lockTimeoutMs}`,
    types: { getTypeParser: typeParser as typeof pg.types.getTypeParser },
  });
  // an idle connection the database ended leaves the pool; the next query opens a new one
  pool.on('error', (err) => onLostConnection(`database connection lost: ${err.message}`));
  // one ended while in use fails its query, which is refused as busy; the
  // client's own error event is that same failure again, and unheard it would end the process
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

// connection exceptions, and the server shutting down, crashed, starting up or the database dropped
const LOST_SQLSTATE = /^(08|57P)/;
const LOST_SOCKET = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
// what the pg driver says of a connection gone, or of no connection free in time
const LOST_MESSAGE = /^(Connection terminated|Client has encountered a connection error|Client was closed|timeout exceeded when trying to connect)/;

/** The database cannot be reached just now, or ended the connection: the request may be tried again later. */
export function isLostDatabase(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && (LOST_SQLSTATE.test(code) || LOST_SOCKET.has(code))) return true;
  return err instanceof Error && LOST_MESSAGE.test(err.message);
}

async function busyWhenLost<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    throw isLostDatabase(err) ? new DatabaseBusy() : err;
  }
}

/** A pooled connection as Kysely uses it; one that met a lost database leaves the pool when it is let go. */
class LostIsBusyClient implements PostgresPoolClient {
  private lost = false;

  constructor(private readonly client: pg.PoolClient) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(what: string | PostgresCursor<R>, parameters?: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof what !== 'string') return this.client.query(what as never) as PostgresCursor<R>;
    return (this.client.query(what, parameters as unknown[]) as unknown as Promise<PostgresQueryResult<R>>).catch((err: unknown) => {
      if (!isLostDatabase(err)) throw err;
      this.lost = true;
      throw new DatabaseBusy();
    });
  }

  release(destroy?: boolean): void {
    // its socket may close a moment after the database's word: not handed out again meanwhile
    this.client.release(destroy || this.lost);
  }
}

/**
 * The pg pool as Kysely's dialect takes it, with a database that went away
 * (restart, failover, outage) or no connection free in time refused as busy,
 * as a database held too long by another writer is: the member is asked to
 * try again, nothing was acknowledged.
 */
class LostIsBusyPool implements PostgresPool {
  private readonly clients = new WeakMap<pg.PoolClient, LostIsBusyClient>();

  constructor(private readonly pool: pg.Pool) {}

  async connect(): Promise<PostgresPoolClient> {
    const client = await busyWhenLost(() => this.pool.connect());
    let kept = this.clients.get(client);
    if (!kept) this.clients.set(client, (kept = new LostIsBusyClient(client)));
    return kept;
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}

function isTextType(type: string): boolean {
  return /^(varchar|text|char)\b/i.test(type);
}

class PortableColumns extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    if (!DataTypeNode.is(column.dataType)) return column;
    const type = column.dataType.dataType;
    if (isTextType(type)) return { ...column, dataType: RawNode.createWithSql(`${type} collate "C"`) };
    if (type === 'real') return { ...column, dataType: DataTypeNode.create('double precision') };
    if (type === 'integer' && column.primaryKey && !column.generated) {
      return { ...column, autoIncrement: false, generated: GeneratedNode.create({ byDefault: true, identity: true }) };
    }
    return column;
  }
}

export class PortableSchemaPlugin implements KyselyPlugin {
  private readonly transformer = new PortableColumns();

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    return this.transformer.transformNode(node);
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}

export function postgresDialect(pool: pg.Pool): PostgresDialect {
  return new PostgresDialect({ pool: new LostIsBusyPool(pool) });
}

/**
 * Rows written with their own ids (the demo seed) leave an identity's counter
 * behind; moves each counter past the largest id, so the next insert without an
 * id does not collide.
 */
export async function syncIdentities(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db);
  for (const { table_name, column_name } of rows) {
    await sql`select setval(pg_get_serial_sequence(${`"${table_name}"`}, ${column_name}),
      coalesce((select max(${sql.ref(column_name)}) from ${sql.table(table_name)}), 0) + 1, false)`.execute(db);
  }
}
