import { createHash } from 'node:crypto';
import { CompiledQuery, Kysely, PostgresDialect, type QueryResult } from 'kysely';
import { Pool, type PoolClient, type PoolConfig, type QueryConfig, type QueryResultRow } from 'pg';
import type { PostgresSettings, RetrySettings } from '../settings';
import { Recent } from './deal_cache';
import type { AdvanceWrite, AnswerRead, FetchSteps, HintWrite, MarkWrite, MaybePromise, StoreEngine } from './engine';
import type { AdvancePlan, StoredGame } from './game_store';
import { PG_ADVANCE, PG_MARK_SEEN, PG_READ_AND_ADVANCE, PG_WRITE_HINTS } from './postgres_statements';
import type { GameDatabase } from './schema';
import { type ProgressRow, gameStatements, playColumns } from './statements';
import { isTransientConnectionError, withRetries } from './store_faults';

/** One statement of a sequence; `done` gets its error, or its result. */
export type SequenceQuery = <Row>(
  query: CompiledQuery<Row>,
  done: (error: Error | undefined, result: QueryResult<Row> | undefined) => void,
) => void;

type Changed = { changed: number | string | bigint };
const changedOne = (result: QueryResult<Changed>): boolean => Number(result.rows[0]?.changed) === 1;

/** A raw statement of postgres_statements.ts with its values, typed by the rows it returns. */
const raw = <Row>(text: string, values: readonly unknown[]) =>
  CompiledQuery.raw(text, [...values]) as CompiledQuery<Row>;

export interface PostgresEngineOptions {
  readonly connectionString: string;
  readonly settings: PostgresSettings;
  readonly retry: RetrySettings;
  /** Extra pool options: the Cloud SQL connector's stream. */
  readonly extra: Partial<PoolConfig>;
  /** Players whose game this instance remembers, for an answer's read and advance in one statement. */
  readonly recallSize: number;
  readonly where: string;
}

/**
 * PostgreSQL: the hot statements go to node-postgres's pool through its callbacks (one promise per
 * statement, or per riddle fetch, instead of a dozen through Kysely's driver: every promise of a
 * call pays for the domain hooks functions-framework installs per request), each write of a call
 * with its level play as one statement, and an answer to a game this instance knows read and
 * advanced in one. Statements that fail on a transient connection fault are tried again.
 */
export class PostgresEngine implements StoreEngine {
  readonly db: Kysely<GameDatabase>;
  readonly statements;
  readonly where: string;
  private readonly pool: Pool;
  // Each player's game as this instance last saw it, so an answer can be judged before it is read.
  private readonly games: Recent<string>;

  constructor(private readonly options: PostgresEngineOptions) {
    const { settings } = options;
    this.where = options.where;
    this.pool = new Pool({
      ...options.extra,
      connectionString: options.connectionString,
      max: settings.poolMax,
      idleTimeoutMillis: settings.idleTimeoutMs,
      connectionTimeoutMillis: settings.connectTimeoutMs,
      // An idle instance should not keep the process alive only for its pool.
      allowExitOnIdle: true,
    });
    // A client that loses its server must not take the whole process down: the pool covers
    // its idle clients, and each checked-out client gets a listener of its own (watched).
    this.pool.on('error', (error) => console.error('PostgreSQL pool error:', error.message));
    this.pool.on('connect', (client) => watched(client, settings.prepare));
    this.db = new Kysely<GameDatabase>({ dialect: new PostgresDialect({ pool: this.pool }) });
    this.statements = gameStatements(this.db);
    this.games = new Recent<string>(options.recallSize);
  }

  operation<T>(work: () => MaybePromise<T>): Promise<T> {
    return withRetries(this.options.retry, () => Promise.resolve(work()));
  }

  exec = <Row>(query: CompiledQuery<Row>): Promise<QueryResult<Row>> =>
    this.sequence<QueryResult<Row>>((send, finish) => send(query, finish));

  async transaction(queries: readonly CompiledQuery[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const query of queries) await trx.executeQuery(query);
    });
  }

  advance({ playerId, gameId, from, next, since, stamp }: AdvanceWrite): Promise<boolean> {
    const values = [playerId, gameId, from, next.current, next.finished ? 1 : 0, JSON.stringify(next.viewedHints)];
    const query = raw<Changed>(PG_ADVANCE, [...values, next.solutionTaken ? 1 : 0, since, stamp]);
    return this.exec(query).then(changedOne);
  }

  writeHints({ playerId, expectedVersion, next, now, stamp }: HintWrite): Promise<boolean> {
    const at = (taken: boolean) => (taken ? now : null);
    const hints = [playerId, expectedVersion, JSON.stringify(next.viewedHints), next.solutionTaken ? 1 : 0];
    const taken = [0, 1, 2].map((hint) => at(next.viewedHints.includes(hint)));
    const values = [...hints, expectedVersion + 1, stamp, next.gameId, next.current, ...taken, at(next.solutionTaken)];
    return this.exec(raw<Changed>(PG_WRITE_HINTS, values)).then(changedOne);
  }

  mark(write: MarkWrite): Promise<void> {
    return this.exec(markQuery(write)).then(() => undefined);
  }

  /**
   * The riddle fetch on one connection: the progress row, the deal when this instance has not
   * parsed it yet, then the mark (its time taken after the read) or the activity. The fetch waits
   * for a connection once, and its mark does not queue again behind every other call's statement.
   */
  fetch(playerId: string, steps: FetchSteps): Promise<StoredGame | undefined> {
    return this.sequence<StoredGame | undefined>((send, finish) => {
      send(this.statements.selectProgress(playerId), (error, result) => {
        if (error) return finish(error);
        const row = result!.rows[0];
        if (!row) return finish(undefined, undefined);
        const then = (read: StoredGame) => {
          const mark = steps.mark(read);
          const write = mark ? markQuery(mark) : steps.touch(read, row);
          if (!write) return finish(undefined, read);
          send(write, (writeError) => finish(writeError, read));
        };
        const known = steps.fromMemory(row);
        if (known) return then(known);
        send(this.statements.selectDeal(playerId, row.game_id), (dealError, deal) => {
          if (dealError) return finish(dealError);
          then(steps.withDeal(row, deal!.rows[0]));
        });
      });
    });
  }

  readForAnswer(
    playerId: string,
    plan: () => AdvancePlan | undefined,
    since: number,
    stamp: string,
  ): Promise<AnswerRead> {
    const planned = plan();
    if (!planned) {
      return this.exec(this.statements.selectProgress(playerId)).then(({ rows }) => ({
        row: rows[0],
        advanced: false,
      }));
    }
    const { gameId, sent, late, calledAt } = planned;
    const values = [playerId, gameId, sent, late, since, stamp, calledAt];
    return this.exec(raw<ProgressRow & Changed>(PG_READ_AND_ADVANCE, values)).then(({ rows }) => {
      const row = rows[0];
      return { row, advanced: row !== undefined && Number(row.changed) === 1 };
    });
  }

  remember(playerId: string, gameId: string): void {
    this.games.set(playerId, gameId);
  }

  recall(playerId: string): string | undefined {
    return this.games.get(playerId);
  }

  close(): Promise<void> {
    return this.db.destroy();
  }

  /**
   * Runs `work`'s statements one after another on one connection, checked out once, each in its own
   * transaction: `work` sends each through `send`, and calls `finish` once, which hands the
   * connection back and settles the promise. An error thrown in a `done` callback finishes it too.
   * A connection that failed with a transient fault goes back with its error, so the pool drops it.
   */
  private sequence<T>(work: (send: SequenceQuery, finish: (error: unknown, value?: T) => void) => void): Promise<T> {
    const prepare = this.options.settings.prepare;
    return new Promise<T>((resolve, reject) => {
      this.pool.connect((connectError, client, release) => {
        if (connectError || !client) {
          reject(connectError ?? new Error('The pool gave no connection.'));
          return;
        }
        let failed: Error | undefined;
        let finished = false;
        const finish = (error: unknown, value?: T) => {
          if (finished) return;
          finished = true;
          release(failed && isTransientConnectionError(failed) ? failed : undefined);
          if (error !== undefined && error !== null) reject(error);
          else resolve(value as T);
        };
        const send: SequenceQuery = <Row>(
          compiled: CompiledQuery<Row>,
          done: (error: Error | undefined, result: QueryResult<Row> | undefined) => void,
        ) => {
          const config: QueryConfig = {
            text: compiled.sql,
            values: [...compiled.parameters],
            ...(prepare && { name: statementName(compiled.sql) }),
          };
          client.query<Row & QueryResultRow>(config, (error, result) => {
            if (error) failed ??= error;
            try {
              if (error) done(error, undefined);
              else done(undefined, { rows: result.rows, numAffectedRows: BigInt(result.rowCount ?? 0) });
            } catch (thrown) {
              finish(thrown);
            }
          });
        };
        try {
          work(send, finish);
        } catch (error) {
          finish(error);
        }
      });
    });
  }
}

/** PostgreSQL's mark and the level's play in one statement. */
function markQuery({ playerId, state, since, stamp }: MarkWrite): CompiledQuery<Changed> {
  const [, , language, chapter, puzzle, variant, count] = playColumns(state, since);
  const values = [playerId, state.gameId, state.current, since, language, chapter, puzzle, variant, count, stamp];
  return raw<Changed>(PG_MARK_SEEN, values);
}

const DML = /^\s*(select|insert|update|delete|with)\b/i;
const ready = new WeakSet<PoolClient>();
// The store's few statement texts, each named once rather than hashed on every call.
const statementNames = new Map<string, string>();
const statementName = (text: string): string => {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `q${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
    if (statementNames.size < 256) statementNames.set(text, name);
  }
  return name;
};

/**
 * A new connection of the pool: its error event logged (the statement that was running fails on
 * its own), and Kysely's statements named, since Kysely sends every query unnamed, which
 * PostgreSQL parses and plans anew; a name per statement text lets each connection prepare it
 * once and reuse the plan.
 */
function watched(client: PoolClient, prepare: boolean): void {
  if (ready.has(client)) return;
  ready.add(client);
  client.on('error', (error) => console.error('PostgreSQL connection error:', error.message));
  if (!prepare) return;
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  Object.assign(client, {
    query: (text: unknown, values?: unknown, callback?: unknown) => {
      if (typeof text === 'string' && Array.isArray(values) && DML.test(text)) {
        return callback === undefined
          ? query({ name: statementName(text), text, values })
          : query({ name: statementName(text), text, values }, callback);
      }
      if (callback !== undefined) return query(text, values, callback);
      return values === undefined ? query(text) : query(text, values);
    },
  });
}
