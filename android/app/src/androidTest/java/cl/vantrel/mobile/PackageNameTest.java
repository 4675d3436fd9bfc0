package cl.vantrel.mobile;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed app is the one the stores know (its package is its store identity). */
@RunWith(AndroidJUnit4.class)
public class PackageNameTest {

    @Test
    public void runsAsOurPackage() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("cl.vantrel.mobile", appContext.getPackageName());
    }
}
