// Named colours of the screens and messages (the classic Material palette).
// A toast's colour tells its kind: red errors and refusals, orange warnings and "nothing to do",
// deep orange the print-record warning, blue success and information, green developer access
// and "no pending reading".

export const cores = {
  vermelho: "#F44336",
  laranja: "#FF9800",
  laranjaEscuro: "#FF5722",
  azul: "#2196F3",
  azulClaro: "#03A9F4",
  azulEscuro: "#0D47A1",
  verde: "#4CAF50",
  cinza: "#9E9E9E",
  cinzaClaro: "#E0E0E0",
  branco: "#FFFFFF",
  preto: "#000000",
} as const;

export type NomeCor = keyof typeof cores;
