import type Database from 'better-sqlite3';
import { type CompiledQuery, Kysely, type QueryResult, SqliteDialect } from 'kysely';
import {
  type AdvanceWrite,
  type AnswerRead,
  type FetchSteps,
  type HintWrite,
  type MarkWrite,
  type MaybePromise,
  type StoreEngine,
  affectedOne,
} from './engine';
import type { StoredGame } from './game_store';
import type { GameDatabase } from './schema';
import type { OpenedSqlite } from './sqlite_file';
import { gameStatements, playColumns } from './statements';
import { StoreUnavailableError } from './store_faults';

/**
 * SQLite through better-sqlite3 without Kysely's driver: its statements are synchronous, so a call
 * runs them in one go, with no connection queue and no promise per statement, each prepared once.
 * Every operation is refused while the file is not the one opened; a failed statement makes the
 * store look at its file at once, and so does every write that succeeded, since a write into a file
 * deleted meanwhile succeeds too and is lost with it.
 */
export class SqliteEngine implements StoreEngine {
  db: Kysely<GameDatabase>;
  readonly statements;
  private prepared = new Map<string, Database.Statement>();
  private wrote = false;
  // One transaction function for every call: better-sqlite3 builds a new wrapper per transaction() call.
  private inTransaction;

  constructor(
    private readonly file: OpenedSqlite,
    readonly where: string,
  ) {
    // Kysely's own driver runs only the migrations and the daily clean-up, before or beside the calls.
    this.db = SqliteEngine.kysely(file.database);
    this.statements = gameStatements(this.db);
    this.inTransaction = SqliteEngine.transactionOf(file.database);
    // A restored file put in place of a lost one: the same statements, prepared on its connection.
    file.onReopen((database) => {
      this.db = SqliteEngine.kysely(database);
      this.prepared = new Map();
      this.inTransaction = SqliteEngine.transactionOf(database);
    });
  }

  private static kysely(database: Database.Database): Kysely<GameDatabase> {
    return new Kysely<GameDatabase>({ dialect: new SqliteDialect({ database }) });
  }

  private static transactionOf(database: Database.Database) {
    return database.transaction((work: () => unknown) => work());
  }

  operation<T>(work: () => MaybePromise<T>): Promise<T> {
    try {
      const problem = this.file.problem();
      if (problem) throw new StoreUnavailableError(problem);
      this.wrote = false;
      const value = work();
      if (this.wrote) {
        const after = this.file.recheck();
        if (after) throw new StoreUnavailableError(after);
      }
      return Promise.resolve(value);
    } catch (error) {
      if (error instanceof StoreUnavailableError) return Promise.reject(error);
      const problem = this.file.recheck();
      return Promise.reject(problem ? new StoreUnavailableError(problem, { cause: error }) : error);
    }
  }

  exec = <Row>(query: CompiledQuery<Row>): QueryResult<Row> => {
    let statement = this.prepared.get(query.sql);
    if (!statement) {
      statement = this.file.database.prepare(query.sql);
      this.prepared.set(query.sql, statement);
    }
    const parameters = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as Row[] };
    this.wrote = true;
    return { rows: [], numAffectedRows: BigInt(statement.run(parameters).changes) };
  };

  private transact<T>(work: () => T): T {
    return this.inTransaction(work) as T;
  }

  transaction(queries: readonly CompiledQuery[]): void {
    this.transact(() => queries.forEach((query) => this.exec(query)));
  }

  // Two statements in one transaction where PostgreSQL sends one: SQLite has no `with` for updates,
  // and a second statement costs it no round trip.
  advance({ playerId, gameId, from, next, since, stamp }: AdvanceWrite): boolean {
    const s = this.statements;
    const hints = JSON.stringify(next.viewedHints);
    const moved = s.advanceLevel(
      playerId,
      gameId,
      from,
      next.current,
      next.finished ? 1 : 0,
      hints,
      next.solutionTaken ? 1 : 0,
      since,
      stamp,
    );
    return this.transact(() => affectedOne(this.exec(moved)) && (this.exec(s.solvePlay(gameId, from, since)), true));
  }

  writeHints({ playerId, expectedVersion, next, now, stamp }: HintWrite): boolean {
    const s = this.statements;
    const at = (taken: boolean) => (taken ? now : null);
    const hints = s.writeHints(
      playerId,
      expectedVersion,
      JSON.stringify(next.viewedHints),
      next.solutionTaken ? 1 : 0,
      expectedVersion + 1,
      stamp,
    );
    const { viewedHints: viewed } = next;
    const play = s.hintPlay(
      next.gameId,
      next.current,
      at(viewed.includes(0)),
      at(viewed.includes(1)),
      at(viewed.includes(2)),
      at(next.solutionTaken),
    );
    return this.transact(() => affectedOne(this.exec(hints)) && (this.exec(play), true));
  }

  mark({ playerId, state, since, stamp }: MarkWrite): void {
    const s = this.statements;
    const marked = s.markLevelSeen(playerId, state.gameId, state.current, since, stamp);
    const play = s.insertPlay(...playColumns(state, since));
    this.transact(() => {
      if (affectedOne(this.exec(marked))) this.exec(play);
    });
  }

  fetch(playerId: string, steps: FetchSteps): StoredGame | undefined {
    const row = this.exec(this.statements.selectProgress(playerId)).rows[0];
    if (!row) return undefined;
    const read =
      steps.fromMemory(row) ??
      steps.withDeal(row, this.exec(this.statements.selectDeal(playerId, row.game_id)).rows[0]);
    const mark = steps.mark(read);
    if (mark) this.mark(mark);
    else {
      const touch = steps.touch(read, row);
      if (touch) this.exec(touch);
    }
    return read;
  }

  // Every statement is a call into the same process: an answer is read, then judged, as it comes.
  readForAnswer(playerId: string): AnswerRead {
    return { row: this.exec(this.statements.selectProgress(playerId)).rows[0], advanced: false };
  }

  remember(): void {}

  recall(): undefined {
    return undefined;
  }

  async close(): Promise<void> {
    await this.db.destroy();
    await this.file.close();
  }
}
