// Texts that several screens show the customer word for word.

/** A request to the service failed. */
export const queryFailedText = 'Erro na consulta. Verifique se você está conectado à internet.';
