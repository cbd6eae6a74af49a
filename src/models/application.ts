// Schema versions and the create and upgrade statement lists of the two local databases.

/**
 * Schema version of the tenant database. The server stamps its files with a low version (or
 * none), so any file older than this gets the upgrade list. 10 leaves room above every version a
 * server-made file can carry, and erring high is harmless: an upgrade whose column the file
 * already has fails alone and is ignored by the opening.
 */
export const VERSAO_BASE_TENANT = 10;

/** Schema version of the user database (the tenant list). */
export const VERSAO_BASE_USUARIO = 1;

/** Nome do arquivo da base de usuários, dentro de diretorioBase. */
export const NOME_BASE_USUARIO = "base_user.db";

/** Statement lists of the tenant database: it arrives from the server with every table. */
export const application = {
  dbCreate: [] as readonly string[],
  dbUpgrade: [
    "ALTER TABLE registrador_leitura ADD id_fatura INTEGER;",
    "ALTER TABLE configuracao ADD verificado VARCHAR(1) DEFAULT 'N';",
  ] as readonly string[],
};

/** Statement lists of the user database: its one table is made on a new file. */
export const applicationUser = {
  dbCreate: [
    "create table if not exists base_usuario (id integer primary key, id_tablet varchar(20), banco varchar(50), empresa varchar(200))",
  ] as readonly string[],
  dbUpgrade: [] as readonly string[],
};
