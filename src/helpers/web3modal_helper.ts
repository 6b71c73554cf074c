import { getConfig } from '../platform/config';
import type { WalletModalService } from './wallet_modal_service';
import type {
  PeerMetadata,
  ProposalNamespace,
  SessionConnectEvent,
  SessionRequest,
  SessionUpdateEvent,
  WalletClientOptions,
  WalletConnectClient,
  WalletSession,
} from '../platform/wallet_connect';
import { logger } from '../utils/logger';

// The connection to an external wallet app, through which a deposit is paid from an
// Ethereum-mainnet account the app does not hold. One client and one modal service serve
// the whole process: later visits of the deposit screen reuse them, so no second relay
// connection is opened and no earlier client is left running.

/** The app's web site: pairing metadata and the help page. A deployment value. */
export const appWebSite = 'https://orvane.app';

export const pairingMetadata: PeerMetadata = {
  name: 'Orvane',
  description: 'Orvane description',
  url: appWebSite,
  icons: [`${appWebSite}/logo.png`],
  redirect: { native: 'orvane://', universal: appWebSite },
};

/** Ids of the public wallet directory that the picker leaves out, puts first, and lists. */
export const walletIds = {
  excluded: [
    '4622a2b2d6af1c9844944291e5e7351a6aa24cd7b23099efac1b2fd875da31a0',
    'ef333840daf915aafdc4a004525502d6d49d77bd9c65e0642dbaefb3c2893bef',
  ],
  featured: ['c57ca95b47569778a828d19178114f4db188b89b763c899ba0be274e97267d96'],
  included: ['c57ca95b47569778a828d19178114f4db188b89b763c899ba0be274e97267d96'],
} as const;

/** Ethereum mainnet, the chain of every request sent through the wallet. */
export const ethereumMainnet = { chainId: 'eip155:1', name: 'Ethereum' } as const;

const mainnetNamespaces: Record<string, ProposalNamespace> = {
  eip155: {
    chains: [ethereumMainnet.chainId],
    methods: ['eth_sendTransaction'],
    events: ['chainChanged', 'accountsChanged'],
  },
};

/** The bridge function, as an inline ABI of one entry. */
export const depositEthToAbi = [
  {
    name: 'depositETHTo',
    inputs: [
      { internalType: 'address', name: '_to', type: 'address' },
      { internalType: 'uint32', name: '_minGasLimit', type: 'uint32' },
      { internalType: 'bytes', name: '_extraData', type: 'bytes' },
    ],
    outputs: [],
    stateMutability: 'nonpayable',
    type: 'function',
  },
] as const;

/** The extra data of every bridge deposit: the app's lower-case name. */
export const depositExtraData = 'orvane';

const caip10 = /^([-a-z0-9]{3,8}):([-_a-zA-Z0-9]{1,32}):([-.%a-zA-Z0-9]{1,128})$/;

/**
 * The account a request is sent from: of the session's namespaces in their stored order
 * the last, of its accounts the first; the address part of a CAIP-10 text, or the whole
 * text when it is none.
 */
export function walletAccountAddress(session: Pick<WalletSession, 'namespaces'>): string | null {
  const namespaces = Object.values(session.namespaces);
  const account = namespaces[namespaces.length - 1]?.accounts[0];
  if (account === undefined) return null;
  return caip10.exec(account)?.[3] ?? account;
}

export interface DepositTransaction {
  from: string;
  to: string;
  value: string;
  data: string;
  nonce: null;
}

/** The session request that asks the wallet to send the bridge deposit. */
export function depositSessionRequest(params: {
  topic: string;
  from: string;
  bridge: string;
  wei: bigint;
  callData: string;
}): SessionRequest & { request: { params: [DepositTransaction] } } {
  if (params.wei <= 0n) throw new RangeError('A deposit must be above zero');
  const transaction: DepositTransaction = {
    from: params.from,
    to: params.bridge,
    value: `0x${params.wei.toString(16)}`,
    data: params.callData.toLowerCase(),
    // The wallet chooses the nonce, the gas and the fees.
    nonce: null,
  };
  return {
    topic: params.topic,
    chainId: ethereumMainnet.chainId,
    request: { method: 'eth_sendTransaction', params: [transaction] },
  };
}

/** `depositETHTo(receiver, 0, "orvane")` as call data. */
export async function depositCallData(receiver: string): Promise<`0x${string}`> {
  const { encodeFunctionData, getAddress, stringToHex } = await import('viem');
  return encodeFunctionData({
    abi: depositEthToAbi,
    functionName: 'depositETHTo',
    args: [getAddress(receiver), 0, stringToHex(depositExtraData)],
  });
}

export type ClientFactory = (options: WalletClientOptions) => Promise<WalletConnectClient>;

// The connection layer loads with the first deposit screen, not at start-up.
const createWalletConnectClient: ClientFactory = async (options) =>
  (await import('../platform/wallet_connect')).createWalletConnectClient(options);

export class Web3ModalHelper {
  web3App: WalletConnectClient | undefined;
  w3mService: WalletModalService | undefined;
  readonly chain = ethereumMainnet;
  private initialising: Promise<void> | null = null;
  private listening: WalletConnectClient | null = null;

  // Nothing is read or opened here: the helper is built at start-up, before any screen.
  constructor(private readonly createClient: ClientFactory = createWalletConnectClient) {}

  /** Configuration value W3M_PROJECT_ID. */
  get projectId(): string {
    return getConfig().W3M_PROJECT_ID;
  }

  /** Configuration value L1_STANDARD_BRIDGE: the layer-1 bridge deposits go to. */
  get bridgeAddress(): string {
    return getConfig().L1_STANDARD_BRIDGE;
  }

  /**
   * Makes the client and the modal service on the first call and reuses them later; calls
   * that overlap share one start. A failed start is tried again by the next call.
   */
  init(): Promise<void> {
    this.initialising ??= this.start().catch((error: unknown) => {
      this.initialising = null;
      throw error;
    });
    return this.initialising;
  }

  private async start(): Promise<void> {
    const client = await this.createClient({
      projectId: this.projectId,
      metadata: pairingMetadata,
    });
    const { WalletModalService } = await import('./wallet_modal_service');
    const service = new WalletModalService(client, {
      excludedWalletIds: walletIds.excluded,
      featuredWalletIds: walletIds.featured,
      includedWalletIds: walletIds.included,
      requiredNamespaces: mainnetNamespaces,
    });
    await service.init();
    this.web3App = client;
    this.w3mService = service;
  }

  /** One subscription of each handler on the client, however often it is called. */
  registerListeners(): void {
    const client = this.web3App;
    if (!client || this.listening === client) return;
    client.on('session_connect', this.onSessionConnect);
    client.on('session_update', this.onSessionUpdate);
    this.listening = client;
  }

  /** Safe at any time; does nothing before the modal service is initialised. */
  unregisterListeners(): void {
    const client = this.web3App;
    if (!client || !this.w3mService?.isInitialized || this.listening !== client) return;
    client.off('session_connect', this.onSessionConnect);
    client.off('session_update', this.onSessionUpdate);
    this.listening = null;
  }

  readonly onSessionConnect = async (event: SessionConnectEvent): Promise<void> => {
    logger.t(`wallet: session connected ${event.session.topic}`);
  };

  readonly onSessionUpdate = async (event: SessionUpdateEvent): Promise<void> => {
    logger.t(`wallet: session updated ${event.topic}`);
  };

  /**
   * Asks the connected wallet to send `depositETHTo(address, 0, "orvane")` to the bridge
   * with `amount` wei; resolves with the wallet's reply (the transaction hash) and rejects
   * with its refusal.
   */
  async requestDeposit(address: string, amount: bigint): Promise<unknown> {
    const client = this.web3App;
    const session = this.w3mService?.session;
    if (!client || !session) throw new Error('No wallet is connected');
    const from = walletAccountAddress(session);
    if (!from) throw new Error('The wallet session has no account');
    const request = depositSessionRequest({
      topic: session.topic,
      from,
      bridge: this.bridgeAddress,
      wei: amount,
      callData: await depositCallData(address),
    });
    return client.request(request);
  }
}
