import type { PoolConfig } from 'pg';
import type { CloudSqlSettings } from '../settings';

type Connector = import('@google-cloud/cloud-sql-connector').Connector;

// One connector per process: it fetches the instance's address and short-lived certificate once and keeps
// them fresh for every connection of the pool.
let connector: Promise<Connector> | undefined;

/**
 * How pg reaches a Cloud SQL instance through the Cloud SQL connector: a TLS stream authorised by the
 * functions' service account (the Cloud SQL Client role), with no authorised networks or proxy. The
 * connection string then gives only the user, password and database. The connector's code loads only here,
 * so the emulators and other servers never load it.
 */
export async function cloudSqlPoolOptions(cloudSql: CloudSqlSettings): Promise<Pick<PoolConfig, 'stream'>> {
  connector ??= import('@google-cloud/cloud-sql-connector').then((code) => new code.Connector());
  const { IpAddressTypes } = await import('@google-cloud/cloud-sql-connector');
  return (await connector).getOptions({
    instanceConnectionName: cloudSql.instance,
    ipType: IpAddressTypes[cloudSql.ipType],
  });
}
