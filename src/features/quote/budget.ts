// The quotation request as the form builds it. Every picker entry is a real choice: a picker left
// untouched sends its first entry.

export const wayArray = ['一室', '两室', '三室', '四室', '五室', '六室'] as const
export const tingArray = ['一厅', '两厅', '三厅'] as const
export const chuArray = ['一厨', '两厨'] as const
export const weiArray = ['一卫', '两卫', '三卫'] as const

export interface QuoteEntries {
  area: string
  name: string
  phone: string
  /** Positions in the rooms, halls, kitchens and bathrooms pickers. */
  index: number
  index1: number
  index2: number
  index3: number
}

/** The toast of the first empty field in screen order, or null when the form may be sent. */
export function firstMissing(entries: Pick<QuoteEntries, 'area' | 'name' | 'phone'>): string | null {
  if (entries.area === '') return '请填写您的房屋面积'
  if (entries.name === '') return '请填写您的称呼'
  if (entries.phone === '') return '请填写您的联系方式'
  return null
}

export function budgetRequest(entries: QuoteEntries) {
  return {
    area: entries.area,
    interior: wayArray[entries.index] ?? wayArray[0],
    ting: tingArray[entries.index1] ?? tingArray[0],
    wei: weiArray[entries.index3] ?? weiArray[0],
    chu: chuArray[entries.index2] ?? chuArray[0],
    name: entries.name,
    phone: entries.phone,
  }
}
