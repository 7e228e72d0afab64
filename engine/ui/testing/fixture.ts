/*
 * Holds a package description as XML text and a function that loads it into a running engine. The
 * last component, Main, places the earlier ones by name, such as `ok` from Btn and `slide` from
 * Slide, next to elements of its own: texts, an input, a loader, a list and a transition. Its
 * numbers are part of the tests' arithmetic: a bar of 200 units for the values 0 to 10 makes 20
 * units worth one step. A changed size, start value or name here therefore changes what those
 * tests have to expect.
 */
import { Engine } from "../../Engine";
import { UIPackage } from "../UIPackage";
import { UIStageRoot } from "../UIStageRoot";

/** A small package with one component of each kind, for the toolkit's tests. */
export const FIXTURE_XML = `<?xml version="1.0" encoding="utf-8"?>
<package name="fx" id="fx00">
  <atlas id="a0" file="fx_atlas0.png" width="256" height="256"/>
  <image name="panel" atlas="a0" x="0" y="0" width="60" height="40" nineSlice="10,10,10,10"/>
  <image name="dot" atlas="a0" x="64" y="0" width="16" height="16"/>
  <component name="Btn" width="100" height="40" extension="button">
    <controller name="button" pages="up,down,over,selectedOver,disabled,selectedDisabled"/>
    <button mode="common" downEffect="scale" downEffectValue="0.8"/>
    <displayList>
      <image name="bg" src="panel" width="100" height="40"/>
      <text name="title" width="100" height="40" align="center" vAlign="middle" text="OK"/>
    </displayList>
  </component>
  <component name="Check" width="40" height="40" extension="button">
    <controller name="button" pages="up,down,over,selectedOver,disabled,selectedDisabled"/>
    <button mode="check"/>
    <displayList>
      <graph name="box" type="rect" width="40" height="40" fill="#cccccc"/>
      <image name="tick" src="dot" x="12" y="12">
        <gearDisplay controller="button" pages="down,selectedOver,selectedDisabled"/>
      </image>
    </displayList>
  </component>
  <component name="Row" width="200" height="50">
    <displayList>
      <graph name="bg" type="rect" width="200" height="50" fill="#336699"/>
      <text name="label" x="10" y="10" width="180" height="30" text="row"/>
    </displayList>
  </component>
  <component name="Bar" width="200" height="20" extension="progressBar">
    <progressBar min="0" max="100" value="25" titleType="valueAndMax"/>
    <displayList>
      <image name="bar" src="panel" width="200" height="20"/>
      <text name="title" width="200" height="20"/>
    </displayList>
  </component>
  <component name="Slide" width="200" height="20" extension="slider">
    <slider min="0" max="10" value="5" wholeNumbers="true"/>
    <displayList>
      <image name="bar" src="panel" width="200" height="20"/>
      <graph name="grip" type="rect" x="90" width="20" height="20" fill="#ff0000"/>
    </displayList>
  </component>
  <component name="Combo" width="150" height="30" extension="comboBox">
    <comboBox items="甲,乙,丙" values="a,b,c" selectedIndex="1"/>
    <displayList>
      <graph name="bg" type="rect" width="150" height="30" fill="#eeeeee"/>
      <text name="title" width="150" height="30"/>
    </displayList>
  </component>
  <component name="Main" width="600" height="400">
    <controller name="state" pages="a,b,c" selected="0"/>
    <controller name="cc_mode" pageCount="2"/>
    <displayList>
      <graph name="back" type="rect" width="600" height="400" fill="#202020" touchable="false"/>
      <image name="frame" src="panel" x="10" y="10" width="200" height="100" pivot="0.5,0.5"/>
      <text name="caption" x="10" y="120" width="300" height="30" ubb="true" text="[color=#ff0000]红[/color]字" fontSize="20"/>
      <input name="name" x="10" y="160" width="200" height="30" prompt="名字" maxLength="4"/>
      <loader name="icon" x="300" y="10" width="32" height="32" url="ui://fx/dot" fill="scale"/>
      <group name="grp"/>
      <component name="ok" src="Btn" x="300" y="60" group="grp">
        <button title="确定"/>
        <gearXY controller="state"><page name="b" x="320" y="80"/></gearXY>
        <gearLook controller="state"><page name="c" alpha="0.5" touchable="false"/></gearLook>
      </component>
      <component name="flag" src="Check" x="420" y="60" group="grp">
        <gearDisplay controller="state" pages="a,b"/>
      </component>
      <component name="bar" src="Bar" x="10" y="200"><progressBar value="40"/></component>
      <component name="slide" src="Slide" x="10" y="230"/>
      <component name="combo" src="Combo" x="250" y="230"/>
      <list name="rows" x="10" y="260" width="220" height="120" defaultItem="ui://fx/Row" lineGap="5">
        <item/><item/><item/>
      </list>
    </displayList>
    <transition name="pulse">
      <item time="0" target="frame" type="alpha" duration="100" from="1" to="0" ease="linear"/>
      <item time="100" target="frame" type="alpha" duration="100" from="0" to="1" ease="linear"/>
      <item time="0" target="caption" type="visible" value="false"/>
      <item time="150" target="caption" type="visible" value="true"/>
    </transition>
  </component>
</package>`;

/** Adds the fixture package and a stage-sized root on the stage. */
export function installFixture(): UIPackage {
  const pkg = UIPackage.addPackage(FIXTURE_XML, "res/fgui/fx");
  // Needs an engine that is already set up, because the root takes its size and its listeners from
  // `Engine.stage`. Reading `inst` makes a new root when the stage is another one than before, so
  // each fresh engine gets its own. The root doesn't add itself to the stage; without this line
  // its objects would not be part of the display tree.
  Engine.stage.addChild(UIStageRoot.inst.displayObject);
  // The caller still has to create a component and add it to the root; the package alone shows
  // nothing.
  return pkg;
}
