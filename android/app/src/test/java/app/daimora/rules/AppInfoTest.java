package app.daimora.rules;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.Arrays;
import java.util.Collections;
import java.util.Map;
import org.junit.jupiter.api.Test;

class AppInfoTest {
  @Test
  void answersThePackageVersionAndProcessorTypesBestFirst() {
    Map<String, Object> a =
        AppInfo.answer("app.daimora", 57, "1.4.2", new String[] {"arm64-v8a", "armeabi-v7a", "armeabi"});
    assertEquals("app.daimora", a.get("packageName"));
    assertEquals(57L, a.get("versionCode"));
    assertEquals("1.4.2", a.get("versionName"));
    assertEquals(Arrays.asList("arm64-v8a", "armeabi-v7a", "armeabi"), a.get("abis"));
  }

  @Test
  void missingPartsGiveEmptyValuesNotNulls() {
    Map<String, Object> a = AppInfo.answer("app.daimora", 1, null, new String[] {"", null, "x86_64", "x86_64"});
    assertEquals("", a.get("versionName"));
    assertEquals(Collections.singletonList("x86_64"), a.get("abis"));
    assertEquals(Collections.emptyList(), AppInfo.answer("p", 1, "1", null).get("abis"));
  }
}
