// Makes NKN wallets from seeds and knows the seed RPC servers.
export class NknHelper {}
