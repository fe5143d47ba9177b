/**
 * The school cards GET "/search/school" answers before any search: every seeded school with a few
 * lines of what its students talk about (separated by line breaks).
 */
import type { SchoolDoc } from '../db'

export interface SchoolCardDoc {
  name: string
  message: string
}

const LINES: Record<string, string[]> = {
  北岭联合大学: ['一食堂的糖醋排骨今天又卖光了！', '图书馆三楼靠窗的位置有人占吗？', '周末有人一起去后山看日落吗～', '求借一本《数据结构》教材！'],
  松屿学院: ['海边的风好大，伞都被吹翻了', '社团招新还有名额吗？', '晚上操场有露天电影！', '谁的校园卡落在二号教学楼了？'],
  临川理工大学: ['实验室的咖啡机修好了吗', '期中考试周，自习室一座难求', '有人组队参加数学建模吗？', '东门新开的面馆味道不错'],
  云舟大学: ['樱花大道的花开了！', '求推荐好上的选修课', '宿舍楼下的小猫今天又来了', '运动会报名截止到周五'],
  青岸大学: ['新闻学院今晚有讲座', '学校湖边的天鹅回来了', '谁有考研英语的资料呀', '校车几点到南门？'],
  南汀国际大学: ['国际文化节下周开幕！', '有人一起练口语吗？', '食堂的新菜单出来了', '图书馆开通了夜间自习'],
}

export function defaultSchoolCards(schools: SchoolDoc[]): SchoolCardDoc[] {
  return schools.map((school) => ({ name: school.name, message: (LINES[school.name] ?? []).join('\n') }))
}
