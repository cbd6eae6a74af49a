/** A paired device as the printer service lists it. Two devices are equal when their addresses are. */
export class BluetoothDevice {
  constructor(
    readonly name: string,
    readonly address: string,
  ) {}

  /** Reads a map {"name": text, "address": text}; any other kind of value is refused. */
  static fromMap(m: unknown): BluetoothDevice {
    const mapa = (m ?? {}) as Record<string, unknown>;
    const { name, address } = mapa;
    if (typeof name !== "string" || typeof address !== "string") {
      throw new TypeError('Dispositivo pareado inválido: "name" e "address" devem ser textos');
    }
    return new BluetoothDevice(name, address);
  }

  /** The name takes no part: the same printer under another name is the same device. */
  equals(outro: unknown): boolean {
    return outro instanceof BluetoothDevice && outro.address === this.address;
  }
}
