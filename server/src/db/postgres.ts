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
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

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
}

export function createPool({ url, poolSize, lockTimeoutMs }: PostgresOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    options: `-c lock_timeout=${lockTimeoutMs}`,
    types: { getTypeParser: typeParser as typeof pg.types.getTypeParser },
  });
  // An idle connection the server ended (a restart, an operator, a database
  // dropped at close) is already out of the pool, which opens a new one when
  // next asked; unheard, its error would end the whole process.
  pool.on('error', () => {});
  return pool;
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
  return new PostgresDialect({ pool });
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
