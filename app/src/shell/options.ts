/** The profile option lists; the chosen row's text is what pages send. */

export const sexList = ['男', '女']

/** The search filter's own sex list. */
export const filterSexList = ['不限', '男', '女']

export const ageList = ['不限', '18-26岁', '26-30岁', '30-35岁', '35-45岁', '45岁以上']

export const statureList = [
  '不限', '130cm-150cm', '150cm-160cm', '160cm-170cm', '170cm-180cm', '180cm-190cm', '190cm-200cm', '200cm及以上',
]

export const incomeList = [
  '不限', '3000-4000元', '4000-5000元', '5000-6000元', '6000-7000元', '7000-8000元', '8000-9000元',
  '9000-10000元', '10000-15000元', '15000-20000元', '2万及以上',
]

export const educationList = ['不限', '初中及以下', '高中/中专', '大专', '本科', '硕士及以上']

export const marriageList = ['未婚', '已婚', '离异']

export const constellationList = [
  '白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座',
]
