/*
 * Checks how a typed mnemonic is judged against the address in an account record. Most cases run
 * the real key derivation, so they also cover how it treats capitals, commas, plus signs and extra
 * blanks. The last two replace the derivation with one that rejects, to reach the outcomes that
 * typed text does not produce here.
 */
import { describe, expect, it } from 'vitest';
import { WalletHelper } from '../../helpers/wallet_helper';
import { checkImport, noRecordText } from './import_rules';

const helper = new WalletHelper();
/**
 * The Ethereum key is the first entry of the derived keys.
 */
const derive = async (text: string) => (await helper.generateWalletPrivateKey(text))[0];

const abandon = `${'abandon '.repeat(11)}about`;
// The well-known first account of this test mnemonic on m/44'/60'/0'/0/0.
const abandonAddress = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
/**
 * A valid mnemonic of a different wallet: it derives without error and is refused by the address
 * comparison alone.
 */
const other = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

describe('checkImport', () => {
  const record = { eth_addr: abandonAddress };

  // `checkImport` hands the text to the derivation unchanged, so separators and case are dealt
  // with there. In the plus-sign row the second replace changes just the first comma, giving
  // 'abandon+abandon,abandon' and so on, which mixes both separators in one text.
  it.each([
    ['the words as stored', abandon, record, 'match'],
    ['in capitals', abandon.toUpperCase(), record, 'match'],
    [
      'separated by commas and plus signs',
      abandon.replaceAll(' ', ',').replace(',', '+'),
      record,
      'match',
    ],
    [
      'with full-width commas and extra blanks',
      `  ${abandon.replaceAll(' ', '，  ')} `,
      record,
      'match',
    ],
    ['against a lower-case record', abandon, { eth_addr: abandonAddress.toLowerCase() }, 'match'],
    ['of another wallet', other, record, 'wrong'],
    ['a single valid word', 'abandon', record, 'wrong'],
    ['an empty field', '', record, 'wrong'],
    ['only blanks', '   ', record, 'wrong'],
    ['a word from no list', abandon.replace('about', 'aboutt'), record, 'wrong'],
    ['a record without an address', abandon, { eth_addr: '' }, 'wrong'],
  ])('%s: %s', async (_, text, given, kind) => {
    expect((await checkImport(text, given, derive)).kind).toBe(kind);
  });

  // The record is looked at after the derivation, so a valid mnemonic is needed to reach this
  // outcome; an invalid one would give 'wrong' even without a record.
  it('fails with a text when the record has not arrived', async () => {
    expect(await checkImport(abandon, null, derive)).toEqual({
      kind: 'failed',
      text: noRecordText,
    });
  });

  // An `ArgumentError` counts as 'wrong' only with the message 'Invalid mnemonic'. Any other
  // message gives 'silent', so rewording that message in the derivation would change what the user
  // sees.
  it('shows nothing for another refusal of the derivation', async () => {
    const { ArgumentError } = await import('../../hd_wallet/errors');
    const refuse = () => Promise.reject(new ArgumentError('Invalid entropy'));
    expect(await checkImport(abandon, record, refuse)).toEqual({ kind: 'silent' });
  });

  it('shows any other failure by its text', async () => {
    const broken = () => Promise.reject(new Error('store closed'));
    expect(await checkImport(abandon, record, broken)).toEqual({
      kind: 'failed',
      text: 'Error: store closed',
    });
  });
});
