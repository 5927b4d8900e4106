import type { CredentialsBody, EditionAnswer, EditionBody, RegisterBody, SignInAnswer } from './account';
import type { CareItemAnswer, IndexAnswer } from './catalogue';
import type { Answer, Done, Numeric, Refused, RefusedInMessage } from './envelope';
import type {
  RecipientDeleteBody,
  RecipientListAnswer,
  RecipientSaveBody,
  RecipientShowAnswer,
  RecipientShowBody,
} from './recipients';
import type { SandboxPayBody } from './sandbox';
import type {
  MemberAnswer,
  NicknameBody,
  PasswordChangeBody,
  PhoneChangeBody,
  PictureUploadFields,
  PortraitAnswer,
  UpdateShowAnswer,
} from './member';
import type { NoticeDeleteBody, NoticeListAnswer, NoticeShowAnswer } from './messages';
import type { EndorsementBody, FansAnswer, RecommendAnswer } from './referral';
import type { MoneyRecordAnswer, PayeeAccountBody, WithdrawAnswer, WithdrawalBody } from './wallet';
import type {
  AbilityAnswer,
  AbilityBody,
  HospitalAnswer,
  HospitalBody,
  WorkerListAnswer,
  WorkerListBody,
  WorkerProfileAnswer,
  WorkerReviewsAnswer,
} from './search';
import type {
  BookingInfoAnswer,
  BookingInfoBody,
  BookingPaymentBody,
  OrderInfoAnswer,
  PaidOrderAnswer,
  RechargeBody,
} from './booking';
import type {
  ChangeShowAnswer,
  ChangeWorkerBody,
  CompleteStatusAnswer,
  CompleteStatusBody,
  OrderListAnswer,
  OrderSearchBody,
  OrderShowAnswer,
  ReviewBody,
} from './orders';
import type { CheckSmsBody, DevSmsAnswer, SendSmsBody } from './verification';

/** A payment refused after its order was created names that order, so a retry reuses it. */
type OrderRefused = Refused & { order?: { id: Numeric } };

interface Get<A> {
  method: 'GET';
  body: undefined;
  answer: A;
}

interface Post<B, A> {
  method: 'POST';
  body: B;
  answer: A;
}

/** A call made both ways: GET with no body, or POST with one; the answer is the same. */
type GetOrPost<B, A> = Get<A> | Post<B, A>;
/** A multipart upload: the file under the form field "file", and the other form fields. */
interface Upload<F, A> {
  method: 'UPLOAD';
  body: F;
  answer: A;
}

/**
 * Every server call by its path: method, body and answer. A path that ends
 * in "/" is a prefix: the call's address goes on with an id.
 */
export interface WireCalls {
  '/Login/edition': Post<EditionBody, Answer<Done<EditionAnswer>>>;
  '/login/login': Post<CredentialsBody, Answer<Done<SignInAnswer> | RefusedInMessage>>;
  '/Login/register': Post<RegisterBody, Answer<Done | RefusedInMessage>>;
  '/Login/forget': Post<CredentialsBody, Answer<Done | RefusedInMessage>>;
  '/Verification/sendSMS': Post<SendSmsBody, Answer<Done>>;
  '/Verification/checkSMS': Post<CheckSmsBody, Answer<Done>>;
  '/dev/sms/': Get<Answer<Done<DevSmsAnswer>>>;
  '/Supportworker/index': Get<Answer<Done<IndexAnswer>>>;
  '/Supportworker/cate_ability/id/': Get<Answer<Done<CareItemAnswer>>>;
  '/Supportworker/caregivers': Get<Answer<Done<RecipientListAnswer>>>;
  '/Supportworker/show_caregivers': Post<RecipientShowBody, Answer<Done<RecipientShowAnswer>>>;
  '/Supportworker/add_caregivers': Post<RecipientSaveBody, Answer<Done>>;
  '/Supportworker/del_caregivers': Post<RecipientDeleteBody, Answer<Done>>;
  '/sandbox/pay': Post<SandboxPayBody, Answer<Done>>;
  '/Supportworker/getHospital': Post<HospitalBody, Answer<Done<HospitalAnswer>>>;
  '/Supportworker/getability': Post<AbilityBody, Answer<Done<AbilityAnswer>>>;
  '/Supportworker/gethglist': Post<WorkerListBody, Answer<Done<WorkerListAnswer>>>;
  '/Supportworker/hg_info/id/': Get<Answer<Done<WorkerProfileAnswer>>>;
  '/Order/ratting/id/': Get<Answer<Done<WorkerReviewsAnswer>>>;
  '/Member/money_record': Get<Answer<Done<MoneyRecordAnswer>>>;
  '/Member/reflect': Post<WithdrawalBody, Answer<Done>>;
  '/Member/withdraw': Get<Answer<Done<WithdrawAnswer>>>;
  '/Member/account': Post<PayeeAccountBody | EndorsementBody, Answer<Done>>;
  '/Supportworker/member': Get<Answer<Done<MemberAnswer>>>;
  '/Member/nickname_update': Post<NicknameBody, Answer<Done>>;
  '/Member/addpic/type/head': Upload<undefined, Answer<Done<PortraitAnswer>>>;
  /** The answer is the stored picture's path as plain text, or a refusal. */
  '/Member/addallpic': Upload<PictureUploadFields, Answer<string>>;
  '/Member/user_pass': Post<PasswordChangeBody, Answer<Done>>;
  '/Member/updateshow': Get<Answer<Done<UpdateShowAnswer>>>;
  '/Member/user_update': Post<PhoneChangeBody, Answer<Done>>;
  '/Member/recommend': Get<Answer<Done<RecommendAnswer>>>;
  '/Supportworker/fans': Get<Answer<Done<FansAnswer>>>;
  '/Member/notice': Get<Answer<Done<NoticeListAnswer>>>;
  '/Member/del_notice': Post<NoticeDeleteBody, Answer<Done>>;
  '/Member/notice_show/id/': Get<Answer<Done<NoticeShowAnswer>>>;
  '/Supportworker/gethginfo': Post<BookingInfoBody, Answer<Done<BookingInfoAnswer>>>;
  '/Payment/all_money_pay': Post<BookingPaymentBody, Answer<Done<PaidOrderAnswer>> | OrderRefused>;
  '/Payment/alipay': Post<BookingPaymentBody, Answer<Done<OrderInfoAnswer>> | OrderRefused>;
  '/Payment/payment': Post<BookingPaymentBody, Answer<Done<OrderInfoAnswer>> | OrderRefused>;
  '/Payment/alipay/type/recharge': Post<RechargeBody, Answer<Done<OrderInfoAnswer>> | OrderRefused>;
  '/Payment/payment/type/recharge': Post<RechargeBody, Answer<Done<OrderInfoAnswer>> | OrderRefused>;
  '/Supportworker/order': GetOrPost<OrderSearchBody, Answer<Done<OrderListAnswer>>>;
  '/Order/complete_status': Post<CompleteStatusBody, Answer<Done<CompleteStatusAnswer>>>;
  '/Order/show/id/': Get<Answer<Done<OrderShowAnswer>>>;
  '/Index/show_change/id/': Get<Answer<Done<ChangeShowAnswer>>>;
  '/order/change_hid': Post<ChangeWorkerBody, Answer<Done>>;
  '/Order/doratting': Post<ReviewBody, Answer<Done>>;
}

export type CallPath = keyof WireCalls;

/** The paths that an id completes. */
export type PrefixPath = Extract<CallPath, `${string}/`>;

/** Every address of a call: a whole path, or a prefix and what follows it. */
export type CallAddress = Exclude<CallPath, PrefixPath> | `${PrefixPath}${string}`;

type PostPath = { [P in CallPath]: WireCalls[P]['method'] extends 'POST' ? P : never }[CallPath];

/** The addresses of the calls that are POSTed. */
export type PostAddress = Exclude<PostPath, PrefixPath> | `${Extract<PostPath, PrefixPath>}${string}`;

/**
 * The call an address names: "/Supportworker/index" itself, and
 * "/Supportworker/cate_ability/id/7" the prefix "/Supportworker/cate_ability/id/".
 * Never for an address of no call.
 */
export type CallOf<U extends string> = U extends Exclude<CallPath, PrefixPath>
  ? U
  : { [P in PrefixPath]: U extends `${P}${string}` ? P : never }[PrefixPath];

export type MethodOf<U extends string> = WireCalls[CallOf<U>]['method'];
export type BodyOf<U extends string> = WireCalls[CallOf<U>]['body'];
export type AnswerOf<U extends string> = WireCalls[CallOf<U>]['answer'];
