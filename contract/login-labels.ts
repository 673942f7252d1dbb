/*
 * Decides whether a login field's label names an identifier, shown in clear, or anything else,
 * which is masked. A label is folded, cut into tokens, rid of abbreviation marks and split by
 * script into words. It passes only when every word is a listed one or a number and at least one
 * is an identifier word, so an unknown word leads to masking. The word sets are built once at
 * load, with the same folding as the labels.
 */
import { DEFAULT_LOGIN_FIELD_LABELS, type LoginFormRow } from "./secret-values";

// Words that name an identifier, in English, Hebrew, Chinese, Japanese,
// Korean, Spanish, French and German, already folded.
const IDENTIFIER_WORDS = [
  "id",
  "user",
  "username",
  "login",
  "email",
  "mail",
  "phone",
  "mobile",
  "cell",
  "tel",
  "telephone",
  "account",
  "member",
  "customer",
  "זהות",
  "תז",
  "טלפון",
  "נייד",
  "פלאפון",
  "סלולרי",
  "מייל",
  "אימייל",
  "דואל",
  "משתמש",
  "חשבון",
  "לקוח",
  "חבר",
  "用户",
  "用戶",
  "使用者",
  "账号",
  "帐号",
  "賬號",
  "帳號",
  "账户",
  "帐户",
  "賬戶",
  "帳戶",
  "会员",
  "會員",
  "客户",
  "客戶",
  "学号",
  "學號",
  "工号",
  "昵称",
  "暱稱",
  "邮箱",
  "郵箱",
  "信箱",
  "邮件",
  "郵件",
  "电邮",
  "電郵",
  "手机",
  "手機",
  "电话",
  "電話",
  "固话",
  "座机",
  "移动电话",
  "行動電話",
  "身份证",
  "身分證",
  "证件",
  "證件",
  "护照",
  "護照",
  "纳税人识别号",
  "统一编号",
  "統一編號",
  "准考证",
  "考生号",
  "注册号",
  "ユーザー",
  "ユーザ",
  "ログイン",
  "アカウント",
  "メール",
  "携帯",
  "顧客",
  "아이디",
  "사용자",
  "계정",
  "이메일",
  "휴대폰",
  "핸드폰",
  "전화",
  "회원",
  "고객",
  "usuario",
  "correo",
  "telefono",
  "movil",
  "cuenta",
  "dni",
  "identificacion",
  "identifiant",
  "utilisateur",
  "dutilisateur",
  "courriel",
  "compte",
  "benutzername",
  "nutzername",
  "kennung",
  "telefon",
  "telefonnummer",
  "konto",
  "kundennummer",
  "mobil",
  "handy",
];

// Words that may stand beside an identifier word without changing what the
// label names.
const FILLER_WORDS = [
  "number",
  "no",
  "num",
  "name",
  "address",
  "or",
  "and",
  "of",
  "your",
  "the",
  "last",
  "first",
  "digit",
  "digits",
  "national",
  "tax",
  "employee",
  "e",
  "תעודת",
  "מספר",
  "שם",
  "כתובת",
  "או",
  "של",
  "ו",
  "אחרונות",
  "ספרות",
  "לאומי",
  "עובד",
  "מס",
  "号码",
  "號碼",
  "编号",
  "編號",
  "号",
  "號",
  "字號",
  "名称",
  "名稱",
  "名",
  "地址",
  "或",
  "与",
  "與",
  "和",
  "及",
  "您的",
  "你的",
  "登录",
  "登陆",
  "登入",
  "个人",
  "個人",
  "企业",
  "企業",
  "员工",
  "員工",
  "最后",
  "最後",
  "后",
  "後",
  "位",
  "数字",
  "數字",
  "电子",
  "電子",
  "联系",
  "聯絡",
  "联络",
  "番号",
  "アドレス",
  "の",
  "または",
  "번호",
  "명",
  "이름",
  "주소",
  "또는",
  "및",
  "numero",
  "nombre",
  "direccion",
  "electronico",
  "de",
  "del",
  "el",
  "la",
  "o",
  "y",
  "nom",
  "adresse",
  "electronique",
  "votre",
  "du",
  "le",
  "ou",
  "et",
  "nummer",
  "oder",
  "und",
  "ihre",
  "ihr",
];

/**
 * The combining voicing marks of kana. They belong to the marks that folding drops, so without
 * this exception `が` would fold to `か`.
 */
const KEPT_MARKS = new Set(["\u3099", "\u309a"]);
const MARK_OR_FORMAT = /[\p{M}\p{Cf}]/u;

/** Folds case, compatibility forms and diacritics; kana keep their voicing marks. */
export function foldLabel(text: string): string {
  // NFKC replaces compatibility forms, such as `①` by `1`, and NFD parts letters from their
  // accents so that the loop can drop the accents alone.
  const decomposed = text.normalize("NFKC").normalize("NFD");
  let kept = "";
  for (const char of decomposed) {
    if (!MARK_OR_FORMAT.test(char) || KEPT_MARKS.has(char)) kept += char;
  }
  // NFC joins what NFD took apart and the loop kept, such as voiced kana and Hangul syllables.
  return kept.normalize("NFC").toLowerCase();
}

const IDENTIFIERS = new Set(IDENTIFIER_WORDS.map(foldLabel));
const FILLERS = new Set(FILLER_WORDS.map(foldLabel));

/**
 * Script extensions are used, not plain scripts, so that shared characters such as the long vowel
 * mark `ー` count as CJK and `ユーザー` stays one run.
 */
const CJK_CHAR = /[\p{scx=Han}\p{scx=Hiragana}\p{scx=Katakana}\p{scx=Hangul}]/u;
const CJK_RUNS =
  /[\p{scx=Han}\p{scx=Hiragana}\p{scx=Katakana}\p{scx=Hangul}]+|[^\p{scx=Han}\p{scx=Hiragana}\p{scx=Katakana}\p{scx=Hangul}]+/gu;

function isCjkWord(word: string): boolean {
  return [...word].every((char) => CJK_CHAR.test(char));
}

const CJK_DICTIONARY = new Set([...IDENTIFIERS, ...FILLERS].filter(isCjkWord));
/**
 * The longest dictionary word in code points, which bounds how far `segmentCjk` looks ahead.
 */
const CJK_WINDOW = Math.max(...[...CJK_DICTIONARY].map((word) => [...word].length));

// A run of letters, numbers and the quote marks that abbreviations carry, or
// one symbol character on its own.
const TOKEN = /[\p{L}\p{N}.'"\u05f3\u05f4]+|[^\p{L}\p{N}\p{Z}\s\p{P}]/gu;
/**
 * TOKEN lets these marks through so that an abbreviation is not cut in two; with them removed,
 * `ת״ז` matches `תז` and `No.` matches `no`.
 */
const ABBREVIATION_MARKS = /[.'"\u05f3\u05f4]/g;
const NUMBERS_ONLY = /^\p{N}+$/u;
const HEBREW_HE = "\u05d4";

/** Greedy longest-match segmentation; a run with an unknown stretch stays whole. */
function segmentCjk(run: string): string[] {
  const chars = [...run];
  const words: string[] = [];
  let position = 0;
  while (position < chars.length) {
    let match = "";
    // Longest first, so that in `手机号码` the rest after `手机` is taken as `号码`; taking the shorter
    // `号` would leave `码` unmatched.
    for (let size = Math.min(CJK_WINDOW, chars.length - position); size >= 1; size -= 1) {
      const candidate = chars.slice(position, position + size).join("");
      if (CJK_DICTIONARY.has(candidate)) {
        match = candidate;
        break;
      }
    }
    // There is no backtracking: words matched so far are discarded too, and the caller sees the
    // run as a single unknown word.
    if (!match) return [run];
    words.push(match);
    position += [...match].length;
  }
  return words;
}

/**
 * Cuts a token where CJK text meets another script and looks up only the CJK runs, so `email用户`
 * gives `email` and `用户`. An empty token gives an empty list.
 */
export function splitScripts(token: string): string[] {
  return (token.match(CJK_RUNS) ?? []).flatMap((run) => (CJK_CHAR.test(run) ? segmentCjk(run) : [run]));
}

/**
 * Hebrew writes its article as a prefix, so `הטלפון` matches `טלפון` once the first letter is
 * taken off.
 */
function inWordList(token: string, words: ReadonlySet<string>): boolean {
  return words.has(token) || (token.startsWith(HEBREW_HE) && words.has(token.slice(HEBREW_HE.length)));
}

/** Whether a login field's label names an identifier (shown in clear) rather than a secret. */
export function isIdentifierLabel(label: string): boolean {
  const tokens = (foldLabel(label).match(TOKEN) ?? [])
    .map((token) => token.replace(ABBREVIATION_MARKS, ""))
    .filter((token) => token !== "")
    .flatMap(splitScripts);
  let hasIdentifier = false;
  for (const token of tokens) {
    if (inWordList(token, IDENTIFIERS)) hasIdentifier = true;
    else if (!inWordList(token, FILLERS) && !NUMBERS_ONLY.test(token)) return false;
  }
  // False for an empty label, and for one made only of fillers and numbers, such as `Your name`.
  return hasIdentifier;
}

/** Empty rows of a login form; identifier fields show in clear, the rest masked. */
export function loginCardFields(labels?: readonly string[]): LoginFormRow[] {
  // Without labels the two default rows are masked by position, not by their wording. An empty
  // list is not treated as missing and gives no rows.
  if (!labels) {
    return [
      { label: DEFAULT_LOGIN_FIELD_LABELS[0], value: "", hidden: false },
      { label: DEFAULT_LOGIN_FIELD_LABELS[1], value: "", hidden: true },
    ];
  }
  return labels.map((label) => ({ label, value: "", hidden: !isIdentifierLabel(label) }));
}
