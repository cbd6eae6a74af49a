import { BaseUsuario } from "../bean/base_usuario";
import { AbstractModelUser } from "./abstract_model";
import { guardadoSemLog } from "./falhas";

/** The shared access object of the user database (the tenant list). */
export class SqlsUser extends AbstractModelUser {
  private static unica: SqlsUser | undefined;

  private constructor() {
    super();
  }

  static instancia(): SqlsUser {
    SqlsUser.unica ??= new SqlsUser();
    return SqlsUser.unica;
  }

  /** Drops the instance (tests). */
  static redefinir(): void {
    SqlsUser.unica = undefined;
  }

  /**
   * The tenant rows in table order; [] when there is none; undefined on any failure, the
   * opening included (not logged: the error table lives in the tenant database).
   */
  async listBaseUsuario(): Promise<BaseUsuario[] | undefined> {
    return guardadoSemLog<BaseUsuario[] | undefined>(undefined, async () => {
      const db = await this.getDb();
      const linhas = await db.select("select * from base_usuario");
      return linhas.map((l) => BaseUsuario.fromJson(l));
    });
  }
}
