// The service keeps amounts in centavos; answers carry reais as JSON numbers (35.5, 42).

export function centavos(reais: number): number {
  return Math.round(reais * 100);
}

export function reais(centavosValue: number): number {
  return centavosValue / 100;
}
