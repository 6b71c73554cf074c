// The external-wallet connection.
export class Web3ModalHelper {}
