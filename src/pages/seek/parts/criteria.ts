import { computed, reactive, ref } from 'vue';
import type { AnswerOf } from '@wire/calls';
import type { Numeric } from '@wire/envelope';
import { readDone } from '@/common/call';
import { request } from '@/common/constant';
import { useMember } from '@/common/member';
import { useCall } from '@/common/useCall';
import { copyServices, servicesOf, type Fwtype } from './searchRecord';

/** The member's recipients and the care items; undefined when the answer holds no lists. */
function listsOf(answer: AnswerOf<'/Supportworker/caregivers'>) {
  if (!('caregivers' in answer) || !Array.isArray(answer.caregivers) || !Array.isArray(answer.caregiverslist)) return undefined;
  return { recipients: answer.caregivers, items: answer.caregiverslist };
}

function hospitalsOf(answer: AnswerOf<'/Supportworker/getHospital'>) {
  return 'hospital' in answer && Array.isArray(answer.hospital) ? answer.hospital : undefined;
}

/**
 * The search tab's criteria form: what the member picked, the lists the picks
 * come from, and the server calls that fill those lists. The picks change
 * only through its functions.
 */
export function useCriteria() {
  const $member = useMember();
  const picks = $member.createOrderPicks;

  const sameId = (a: Numeric | '' | undefined, b: Numeric | '' | undefined) => a !== undefined && b !== undefined && String(a) === String(b);

  function positionOf(keys: ReadonlyArray<Numeric | ''>, id: Numeric | '' | undefined): number | undefined {
    const at = keys.findIndex((key) => sameId(key, id));
    return at < 0 ? undefined : at;
  }

  // The criteria start from the last confirmed ones, ids included, so a tab
  // created again after all screens were replaced can confirm and book at once.
  const objectsOfcare = ref<string[]>([]);
  const objectskey = ref<Numeric[]>([]);
  const careId = ref<Numeric | undefined>(picks.care);
  const cIndex = computed(() => positionOf(objectskey.value, careId.value));
  const objectsName = ref($member.createOrder.objectsOfcare);

  const dress = ref($member.createOrder.dress);
  const hospitalArray = ref<string[]>([]);
  const hkey = ref<Array<Numeric | ''>>([]);
  const hospitalId = ref<Numeric | '' | undefined>(picks.hospital);
  const hIndex = computed(() => positionOf(hkey.value, hospitalId.value));
  const hospital = ref($member.createOrder.hospital);

  const date1 = ref($member.createOrder.startDate);
  const date2 = ref($member.createOrder.endDate);

  const typeArray = ref<string[]>([]);
  const tkey = ref<Numeric[]>([]);
  const typeId = ref<Numeric | undefined>(picks.typeName);
  const tIndex = computed(() => positionOf(tkey.value, typeId.value));
  const typeName = ref($member.createOrder.typeName);
  const fwtype = ref<Fwtype>(copyServices(picks.fwtype));
  /** The ticked value-added services' ids, as texts. */
  const ticked = ref<string[]>([...picks.sepceil]);

  /**
   * Whether the lists have come once: until then the screen cannot tell the
   * member has no recipients, and every load of the recipients brings the
   * care items too.
   */
  const listsCame = ref(false);

  /**
   * The care recipients, and the care items until they have come. A chosen
   * recipient that is gone is no longer chosen. A failed load is asked again
   * when the tab shows, when the network is back, or by "重新加载".
   */
  const lists = useCall(async () => readDone(await request('/Supportworker/caregivers'), listsOf), {
    load: '护理对象和护理项目',
    retryOnce: true,
    onDone: ({ recipients, items }) => {
      objectsOfcare.value = recipients.map((c) => c.nickname);
      objectskey.value = recipients.map((c) => c.id);
      if (careId.value !== undefined && cIndex.value === undefined) forgetRecipient();
      if (listsCame.value) return;
      listsCame.value = true;
      typeArray.value = items.map((t) => t.title);
      tkey.value = items.map((t) => t.id);
      if (typeId.value !== undefined && tIndex.value === undefined) forgetCareItem();
    },
  });

  function getCaregivers(): void {
    void lists.run();
  }

  function forgetRecipient(): void {
    careId.value = undefined;
    objectsName.value = '';
    $member.createOrder.objectsOfcare = '';
    delete $member.createOrderPicks.care;
  }

  function forgetCareItem(): void {
    typeId.value = undefined;
    typeName.value = '';
    fwtype.value = {};
    ticked.value = [];
  }

  /** The region's hospitals; only the answer for the region chosen last is taken. */
  const hospitals = useCall(async (address: string) => readDone(await request('/Supportworker/getHospital', { address }), hospitalsOf), {
    load: '护理医院',
    retryOnce: true,
    onDone: (list) => {
      hospitalArray.value = ['不选择', ...list.map((h) => h.title)];
      hkey.value = ['', ...list.map((h) => h.id)];
      if (hospitalId.value !== undefined && hIndex.value === undefined) {
        hospitalId.value = undefined;
        hospital.value = '';
      }
    },
  });

  function getHospital(address: string): void {
    void hospitals.run(address);
  }

  function careChange(index: number): void {
    const id = objectskey.value[index];
    const name = objectsOfcare.value[index];
    if (id === undefined || name === undefined) return;
    careId.value = id;
    objectsName.value = name;
    $member.createOrder.objectsOfcare = name;
    $member.createOrderPicks.care = id;
  }

  function hospitalChange(index: number): void {
    const id = hkey.value[index];
    const name = hospitalArray.value[index];
    if (id === undefined || name === undefined) return;
    hospitalId.value = id;
    hospital.value = name;
  }

  /** The care item's services; only the answer for the item chosen last is taken. */
  const services = useCall(async (id: Numeric) => readDone(await request('/Supportworker/getability', { id }), servicesOf), {
    load: '护理服务',
    retryOnce: true,
    onDone: (fwtypeOfItem) => {
      fwtype.value = fwtypeOfItem;
      ticked.value = [];
    },
  });

  /** A new care item's services replace the old ones at once, so no tick of another item is ever sent with it. */
  function typeChange(index: number): void {
    const id = tkey.value[index];
    const name = typeArray.value[index];
    if (id === undefined || name === undefined) return;
    typeId.value = id;
    typeName.value = name;
    fwtype.value = {};
    ticked.value = [];
    void services.run(id);
  }

  /** Another region has other hospitals: the hospital chosen in the old one is dropped. */
  function dressConfirm(label: string): void {
    if (label !== dress.value) {
      hospitalId.value = undefined;
      hospital.value = '';
    }
    dress.value = label;
    getHospital(label);
  }

  function startDateChange(text: string): void {
    date1.value = text;
  }

  function endDateChange(text: string): void {
    date2.value = text;
  }

  function tick(ids: string[]): void {
    ticked.value = ids;
  }

  return reactive({
    listsCame,
    objectsOfcare,
    careId,
    cIndex,
    objectsName,
    dress,
    hospitalArray,
    hospitalId,
    hIndex,
    hospital,
    date1,
    date2,
    typeArray,
    typeId,
    tIndex,
    typeName,
    fwtype,
    ticked,
    getCaregivers,
    getHospital,
    careChange,
    hospitalChange,
    typeChange,
    dressConfirm,
    startDateChange,
    endDateChange,
    tick,
    /** The loads behind the pickers and the services, for their failed-load controls. */
    loads: [lists, hospitals, services],
  });
}

export type Criteria = ReturnType<typeof useCriteria>;
