/*
 * Provides the Spanish catalog: one table of texts and argument functions, copied into a Map when
 * messages is first called and shared by later calls. Whoever holds the catalog reads an entry by
 * key and gets either the finished text or a function still waiting for its argument. The table is
 * typed as CatalogTexts, the same type the English and German tables carry, so a key added to that
 * type has to be given a text here as well. Only types are imported, so at run time the module
 * depends on nothing else, and the class spells out its fields instead of inheriting them.
 */
import type { CatalogTexts, MessageCatalog, MessageEntry } from './catalog';

// The Spanish catalog, addressing the user as "tú" throughout.

// The argument messages: the text before, the argument, the text after, blanks included.
const m0 = (argument: string) => `${argument} es obligatorio.`;
/**
 * Serves error_need_chat_permission. The noun is written in the singular, as 'key' is in the
 * English text, and the function does not vary it with the number: m1('1') gives 'Necesitas tener
 * al menos 1 clave para chatear con el dueño de la clave'. The functions m0 to m6 are constants
 * that the table reads as the module loads, so they must stay above it.
 */
const m1 = (argument: string) =>
  `Necesitas tener al menos ${argument} clave para chatear con el dueño de la clave`;
/**
 * Serves has_your_keys: m2('3') gives 'Tiene tus 3 Keys'. The verb is in the third person and
 * names no subject, as in the English 'Has your 3 keys'. The form for a single key is the plain
 * entry has_your_key, 'Tiene tu Key', which should keep the same wording.
 */
const m2 = (argument: string) => `Tiene tus ${argument} Keys`;
/**
 * Serves n_key_to_chat, with the number at the very start: m3('3') gives '3 keys para chatear'.
 * Nothing comes before the argument, so the text begins with whatever is passed in.
 */
const m3 = (argument: string) => `${argument} keys para chatear`;
/**
 * Serves ok_chat_permission. Here the argument closes the first sentence and the full stop follows
 * it directly, whereas the English text goes on with 'now' after it. Each catalog can place the
 * argument where its grammar wants it, because the caller hands over only the value and never a
 * piece of the sentence.
 */
const m4 = (argument: string) =>
  `Ahora puedes iniciar un chat privado con ${argument}. Tus mensajes estarán encriptados de extremo a extremo.`;
/**
 * Serves one_key_price_eth. The price is expected as ready text and goes in unchanged, so
 * m5('0.05') gives 'Precio de una Key 0.05 ETH'. The opening words equal the plain entry
 * one_key_price; keep both alike when rewording.
 */
const m5 = (argument: string) => `Precio de una Key ${argument} ETH`;
/**
 * Serves you_own_keys: m6('3') gives 'Tienes 3 Keys'. The verb ending already says 'tú', so the
 * text needs no pronoun and keeps the informal address of the rest of the catalog.
 */
const m6 = (argument: string) => `Tienes ${argument} Keys`;

/** Every key in ascending order, as in every other catalog. */
export const notInlinedMessages: CatalogTexts = {
  a_few_seconds: 'unos segundos',
  action: 'Acción',
  ago: 'atrás',
  alien: 'Alienígena',
  amount: 'Cantidad',
  available: 'disponible',
  back: 'Volver',
  backup_mnemonic_tips:
    '¡Importante: haz una copia de seguridad de tu frase mnemotécnica y guárdala en un lugar seguro, SOLO para ti! ¡De lo contrario, tu billetera se PERDERÁ y NO podrás volver a acceder a tus activos!',
  backup_wallet: 'Respaldar billetera',
  balance: 'Saldo',
  base_address: 'Dirección de Base',
  base_address_2: 'Dirección de Base',
  bought: 'compró',
  buy: 'Comprar',
  cancel: 'Cancelar',
  change_language: 'Cambiar idioma',
  chat_minimum_share: 'Claves mínimas necesarias para chatear',
  click_to_link_twitter: 'Toca aquí para vincular Twitter',
  close: 'Cerrar',
  commission: 'Comisión',
  complete: 'completado',
  confirm_password: 'Confirmar contraseña',
  connect_wallet: 'Conectar billetera',
  copy: 'Copiar',
  copy_to_clipboard: 'Copiar al portapapeles',
  create_new_wallet: 'Crear nueva billetera',
  d_chat_not_login: 'V-Irov sin iniciar sesión',
  days: 'días',
  deposit: 'Depositar',
  deposit_completed: '¿Depósito completado?',
  deposit_on_base: 'Depositar en BASE',
  deposit_on_eth: 'Depositar desde ETH',
  deposit_on_eth_tips: 'El ETH de Base puede tardar unos minutos en llegar a tu billetera.',
  done: 'Listo',
  email: 'Correo electrónico',
  email_already_registered: 'El correo electrónico ya está registrado',
  email_is_not_confirmed:
    'Esta cuenta aún no está activada, completa la confirmación de tu correo electrónico.',
  email_or_password_error:
    'Revisa tu dirección de correo electrónico y tu contraseña, y vuelve a intentarlo.',
  email_send_success_desc:
    'Ve a tu bandeja de entrada y completa tu registro en un plazo de 30 minutos.',
  email_send_success_title: 'Se ha enviado un correo de confirmación',
  enter_confirm_password: 'Vuelve a introducir tu contraseña',
  enter_email: 'Introduce tu correo electrónico',
  enter_password: 'Introduce tu contraseña',
  enter_verification_code: 'Introduce el código de verificación',
  error_compute_price: 'Error al calcular el precio',
  error_confirm_password: 'Las contraseñas no coinciden.',
  error_email_format: 'Formato de correo electrónico no válido.',
  error_field_required: m0,
  error_insufficient_balance: 'Saldo insuficiente',
  error_insufficient_keys: 'Keys insuficientes',
  error_need_chat_permission: m1,
  error_required: 'Este campo es obligatorio.',
  error_required_amount: 'Introduce una cantidad',
  error_reset_password_failed_tips: 'No se pudo restablecer la contraseña.',
  error_send_verification_code_failed_tips: 'No se pudo enviar el código de verificación.',
  error_start_offline: 'La red no está disponible, revisa la configuración de red',
  error_valid_amount: 'Introduce una cantidad válida',
  error_valid_eth_addr: 'Introduce una dirección ETH válida',
  error_version_low:
    'La versión actual de la app es demasiado antigua, ve a la tienda de aplicaciones para actualizarla',
  eth_address: 'Dirección ETH',
  eth_deposit_tips:
    'Transfiere a la dirección de abajo SOLO activos de la cadena Base, o te arriesgas a perder tus activos.',
  eth_to_base_bridge: 'Puente de ETH a BASE',
  eth_withdraw_tips:
    'Retira activos SOLO a una dirección de la cadena Base, o te arriesgas a perder tus activos.',
  export_wallet: 'Exportar billetera',
  external_account: 'Cuenta externa',
  fee: 'Tarifa',
  forgot_password: '¿Olvidaste tu contraseña?',
  from: 'De',
  from_address: 'Dirección de origen',
  guide_buy_keys_title: 'Compra tu propia llave a un precio mínimo para asegurar tu retorno.',
  guide_deposit_title: 'Necesitas ETH para comprar keys y ganar recompensas.',
  guide_link_twitter_title:
    'Vincula tu cuenta de Twitter para que otros usuarios sepan quién eres.',
  has_your_key: 'Tiene tu Key',
  has_your_keys: m2,
  holders: 'poseedores',
  holding: 'en posesión',
  hours: 'horas',
  i_need_help: 'Necesito ayuda',
  import: 'Importar',
  import_mnemonic_tips:
    'Introduce tu frase mnemotécnica. Tu billetera anterior se perderá después de la importación.',
  import_wallet: 'Importar billetera',
  insufficient_payment: 'Saldo insuficiente',
  insufficient_shares: 'Keys insuficientes',
  key: 'Key',
  keys: 'Keys',
  language: 'Idioma',
  language_auto: 'Automático',
  link_third_party_account: 'Vincular cuentas sociales',
  link_twitter: 'Vincular Twitter',
  linked: 'Vinculado',
  login_expired:
    'Se ha iniciado sesión en esta cuenta desde otro dispositivo o tu sesión ha caducado.',
  minutes: 'minutos',
  mnemonic: 'Frase mnemotécnica',
  mnemonic_incorrect: 'Palabras de la frase mnemotécnica incorrectas',
  my_details: 'Amigos',
  n_key_to_chat: m3,
  name: 'Nombre',
  nav_chat: 'Chat',
  nav_explore: 'Explorar',
  nav_home: 'Inicio',
  nav_me: 'Yo',
  nav_settings: 'Ajustes',
  network_error: 'Error de red, inténtalo de nuevo más tarde',
  new_password: 'Nueva contraseña',
  new_posts: 'Nuevos',
  next: 'Siguiente',
  nickname: 'Apodo',
  no: 'No',
  not_linked: 'No vinculado',
  ok: 'Aceptar',
  ok_chat_permission: m4,
  one_key_price: 'Precio de una Key',
  one_key_price_eth: m5,
  optional: 'Opcional',
  or: 'o',
  password: 'Contraseña',
  please_select_mnemonic_tips:
    'Selecciona cada palabra de la frase mnemotécnica en el mismo orden que antes',
  portfolio: 'Cartera',
  portfolio_value: 'Valor de la cartera',
  price: 'Precio',
  profile: 'Perfil',
  referral_code: 'Código de referido',
  resend_code_wait_tips:
    'Revisa tu correo electrónico para ver el código de verificación, o espera 60 segundos y vuelve a solicitar el código',
  reset_password: 'Restablecer contraseña',
  restart: 'reiniciar',
  restore_wallet: 'Restaurar billetera',
  restore_wallet_tips: 'Introduce tu frase mnemotécnica.',
  search: 'Buscar',
  search_by_username: 'buscar por nombre de usuario',
  seconds: 'segundos',
  sell: 'Vender',
  sell_price: 'Precio de venta',
  send: 'Enviar',
  set_profile: 'Configurar cuenta',
  set_up_account: 'Configurar cuenta',
  sign_in: 'Iniciar sesión',
  sign_in_or_up: 'Iniciar sesión/Registrarse',
  sign_out: 'Cerrar sesión',
  sign_out_tips: '¿Seguro que quieres cerrar sesión?',
  sign_up: 'Registrarse',
  signature: 'Estado',
  signature_tips: 'Tu estado personalizado se mostrará en tu página personal',
  skip: 'Omitir',
  slogan: 'Come for the Fi, Stay for the fun!',
  sold: 'vendió',
  status: 'Estado',
  success_send_verification_code_tips:
    'Se ha enviado el código de verificación a tu correo electrónico.',
  switch_wallet: 'Cambiar de billetera',
  to: 'Para',
  to_address: 'Dirección de destino',
  top: 'Populares',
  total: 'Total',
  total_including_fees: 'Total (comisiones incluidas)',
  trade: 'Operar',
  trades: 'Operaciones',
  trading_fees_earned: 'Comisiones de operaciones ganadas',
  transfer: 'Transferir',
  trending: 'Tendencias',
  twitter: 'Twitter',
  type_a_message: 'Escribe un mensaje',
  unable_to_send_funds: 'No se pueden enviar los fondos',
  unknown_error: 'Error desconocido',
  update: 'Actualizar',
  upgrade: 'Actualizar ahora',
  value: 'Valor',
  verification_code: 'Código de verificación',
  version: 'Versión',
  volume: 'volumen',
  wallet_is_different_other_devices: 'Introduce tu frase mnemotécnica para restaurar la billetera.',
  warning: 'Advertencia',
  weeks: 'semanas',
  withdraw: 'Retirar',
  yes: 'Sí',
  you: 'Tú',
  you_own_keys: m6,
  your_key_price: 'Tu precio de Key',
  your_rank: 'Tu posición',
};

// The unit stands alone (types aside), so loading it fetches this one chunk and nothing
// shared with the first screen's code.
export class MessageLookup implements MessageCatalog {
  /**
   * Has to agree with the name this catalog is loaded under. initializeMessages files the catalog
   * by this field and looks it up again by the library name before registering it; if the two
   * differed, lookups would go on answering in English without any error.
   */
  readonly localeName = 'es';
  // The table is written in key order.
  readonly messages: ReadonlyMap<string, MessageEntry> = new Map(
    Object.entries(notInlinedMessages),
  );
}

/**
 * Shared by all calls of messages in this module. A module evaluated anew starts again from null
 * and builds a catalog of its own.
 */
let catalog: MessageLookup | null = null;

/** The catalog object, made at its first use. */
export function messages(): MessageLookup {
  // The first call builds the catalog, and its field initialiser turns the table into a Map by way
  // of Object.entries. Strings and functions are carried over as they are: the argument messages
  // are not called here but at each lookup, so one entry serves any argument. Later calls skip the
  // construction.
  catalog ??= new MessageLookup();
  // The same object on each call, so its identity can be relied on and registering it under two
  // names costs no second Map.
  return catalog;
}
