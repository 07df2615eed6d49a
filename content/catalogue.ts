import { arancini } from "./recipes/arancini.ts";
import { bakedSnapper } from "./recipes/bakedSnapper.ts";
import { beefBraciole } from "./recipes/beefBraciole.ts";
import { beefLasagne } from "./recipes/beefLasagne.ts";
import { bruschetta } from "./recipes/bruschetta.ts";
import { chickenCacciatore } from "./recipes/chickenCacciatore.ts";
import { chickenParmigiana } from "./recipes/chickenParmigiana.ts";
import { eggplantParmigiana } from "./recipes/eggplantParmigiana.ts";
import { hotSalamiPizza } from "./recipes/hotSalamiPizza.ts";
import { lambShanks } from "./recipes/lambShanks.ts";
import { minestrone } from "./recipes/minestrone.ts";
import { musselsTomatoChilli } from "./recipes/musselsTomatoChilli.ts";
import { ossoBuco } from "./recipes/ossoBuco.ts";
import { pappardelleSausageRagu } from "./recipes/pappardelleSausageRagu.ts";
import { penneArrabbiata } from "./recipes/penneArrabbiata.ts";
import { pizzaMargherita } from "./recipes/pizzaMargherita.ts";
import { potatoGnocchi } from "./recipes/potatoGnocchi.ts";
import { prawnLinguine } from "./recipes/prawnLinguine.ts";
import { sausageBeanSoup } from "./recipes/sausageBeanSoup.ts";
import { spaghettiBolognese } from "./recipes/spaghettiBolognese.ts";
import { spaghettiMeatballs } from "./recipes/spaghettiMeatballs.ts";
import { spaghettiPuttanesca } from "./recipes/spaghettiPuttanesca.ts";
import { spinachRicottaCannelloni } from "./recipes/spinachRicottaCannelloni.ts";
import type { Recipe } from "./types.ts";

/** The catalogue recipes in search order: entry n is the page rs-<n>. */
export const catalogue: readonly Recipe[] = [
  chickenCacciatore,
  spaghettiBolognese,
  beefLasagne,
  eggplantParmigiana,
  penneArrabbiata,
  spaghettiMeatballs,
  musselsTomatoChilli,
  ossoBuco,
  spaghettiPuttanesca,
  chickenParmigiana,
  potatoGnocchi,
  bakedSnapper,
  spinachRicottaCannelloni,
  prawnLinguine,
  pappardelleSausageRagu,
  beefBraciole,
  minestrone,
  sausageBeanSoup,
  arancini,
  pizzaMargherita,
  hotSalamiPizza,
  bruschetta,
  lambShanks,
];
